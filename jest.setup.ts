/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require synchronously */
// Reanimated 4 loads the native worklets runtime on import; the mock keeps component tests in JS.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
