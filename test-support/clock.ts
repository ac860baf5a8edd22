// Test-only: the shop's clock set to a fixed moment for screens that read today's date.

/**
 * Fakes only the date: the screen's waits, the queries' retries and the test's polling keep running
 * for real. Undo it with `jest.useRealTimers()` after each test.
 */
export function setClock(now: Date) {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
}
