import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { LIMITED_ADMIN } from './e2e/defaultLimits';

// The shop server serves the web export and the API from one origin, as in production.
const PORT = Number(process.env.E2E_PORT ?? 8765);
const BASE_URL = `http://127.0.0.1:${PORT}`;
// A second shop with the limits customers meet in production, for the specs of real use
// (reloads, several tabs) that the raised limit of the main shop would hide.
// Set apart from the main port, so runs side by side on one machine (one port each) never meet.
const LIMITED_PORT = Number(process.env.E2E_LIMITED_PORT ?? PORT + 100);
const LIMITED_URL = `http://127.0.0.1:${LIMITED_PORT}`;
const LIMITED_SPEC = /sessions\.spec\.ts$/;

// Every run starts from a fresh, freshly seeded shop: scripts/e2e.mjs hands over a new folder
// (and removes it afterwards); a direct `npx playwright test` gets one here. Set once and
// inherited by the workers, so they all see the same folder.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'tornivo-e2e-'));
// The seeded administrator of the test shop; the specs that sign in as staff read them too.
process.env.E2E_ADMIN_EMAIL ??= 'admin@tornivo.pe';
process.env.E2E_ADMIN_PASSWORD ??= 'tornivo-e2e-admin';

// The seeded demo customer (cliente@tornivo.pe) signs in with this, so specs can follow the
// order history the seed gave her. Set once and inherited by the workers.
process.env.E2E_DEMO_PASSWORD ??= 'tornivo-e2e-cliente';

// Debian's chromium; Playwright never downloads a browser of its own here.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// A phone held upright.
const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  launchOptions: { executablePath, args: ['--disable-dev-shm-usage'] },
};

const LAYOUT = /layout\.spec\.ts$/;

export default defineConfig({
  testDir: './e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    screenshot: 'only-on-failure',
    trace: 'off',
    locale: 'es-PE',
    timezoneId: 'America/Lima',
  },
  projects: [
    { name: 'phone', use: phone, testIgnore: [LIMITED_SPEC, LAYOUT] },
    {
      name: 'phone-reduced-motion',
      use: { ...phone, contextOptions: { reducedMotion: 'reduce' } },
      testIgnore: [LIMITED_SPEC, LAYOUT],
    },
    {
      name: 'phone-default-limits',
      use: { ...phone, baseURL: LIMITED_URL },
      testMatch: LIMITED_SPEC,
    },
    // Every screen once on a small phone and once at 200 % zoom (the test file sets both sizes);
    // run alone, not under every project, so it costs one pass.
    { name: 'layout', use: phone, testMatch: LAYOUT },
  ],
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      cwd: __dirname,
      url: `${BASE_URL}/tornivo-api/api/v1/categories`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: String(PORT),
        HOST: '127.0.0.1',
        DATA_DIR: process.env.E2E_DATA_DIR,
        WEB_DIR: process.env.E2E_WEB_DIR ?? join(__dirname, 'dist'),
        LOG_LEVEL: 'warn',
        // Many specs sign in and register within a minute from one address.
        AUTH_RATE_LIMIT: '1000',
        ADMIN_EMAIL: process.env.E2E_ADMIN_EMAIL,
        ADMIN_PASSWORD: process.env.E2E_ADMIN_PASSWORD,
        DEMO_PASSWORD: process.env.E2E_DEMO_PASSWORD,
      },
    },
    {
      command: 'npx tsx server/src/main.ts',
      cwd: __dirname,
      url: `${LIMITED_URL}/tornivo-api/api/v1/categories`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        PORT: String(LIMITED_PORT),
        HOST: '127.0.0.1',
        // Inside the run's folder, so the harness removes it with the rest.
        DATA_DIR: join(process.env.E2E_DATA_DIR ?? '', 'default-limits'),
        WEB_DIR: process.env.E2E_WEB_DIR ?? join(__dirname, 'dist'),
        LOG_LEVEL: 'warn',
        AUTH_RATE_LIMIT: '10',
        ADMIN_EMAIL: LIMITED_ADMIN.email,
        ADMIN_PASSWORD: LIMITED_ADMIN.password,
      },
    },
  ],
});
