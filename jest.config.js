// App tests only; the shop server has its own suite under server/ (vitest).
// Dates are written in the phone's time zone; tests run in the shop's own, Peru (UTC−5, no DST).
process.env.TZ = 'America/Lima';
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/dist-[a-z]+/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-[a-z]+/', '<rootDir>/server/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    '^@contract/(.*)$': '<rootDir>/server/src/schemas/$1',
    // Icons are imported one by one so the bundle carries only those we draw; their ESM files
    // are not transformed by jest, so tests read the CommonJS build of the same icon.
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
};
