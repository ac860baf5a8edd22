/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require synchronously */
// Reanimated 4 loads the native worklets runtime on import; the mock keeps component tests in JS.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Jest runs the app as CommonJS and cannot fetch a module with `import()`; the forms' rules,
// fetched that way in the app, are handed over at once.
jest.mock('@/components/form/loadFormRules', () => ({
  loadFormRules: jest.fn(() => Promise.resolve(require('@/components/form/formRules'))),
}));
