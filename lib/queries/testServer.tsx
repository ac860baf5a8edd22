// Kept for tests written before the shared test support existed; new tests import
// '@/test-support/server'.
export * from '@/test-support/server';
