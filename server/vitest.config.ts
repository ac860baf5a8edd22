/*
 * Runs the server's tests in forked Node processes.
 */
import { defineConfig } from 'vitest/config';

/**
 * Timeouts are in milliseconds; hooks get twice a test's.
 */
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
