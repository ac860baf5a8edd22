// Test-only: the navigation calls screens make, as spies. Use it as
//   jest.mock('expo-router', () => require('@/test-support/router').routerMock());
// and read it back with `jest.requireMock('expo-router').router` or `import { router }`.
export function routerMock() {
  return {
    router: {
      push: jest.fn(),
      navigate: jest.fn(),
      replace: jest.fn(),
      back: jest.fn(),
      dismissTo: jest.fn(),
      // A screen opened from another one; a test of a deep link says otherwise.
      canGoBack: jest.fn(() => true),
    },
  };
}
