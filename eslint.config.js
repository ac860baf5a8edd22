// One lint setup for the app and the shop server.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const APP = [
  'app/**/*.{ts,tsx}',
  'components/**/*.{ts,tsx}',
  'lib/**/*.{ts,tsx}',
  'theme/**/*.{ts,tsx}',
];
// The app takes the server's schemas as types only: their code (and zod) stays off the phone.
// The boleta's limit is plain code the checkout needs at once, so it is the one exception.
const CONTRACT = {
  group: ['@contract/*', '!@contract/receipt-limit', '**/server/**'],
  allowTypeImports: true,
  message: 'Take the server contract with import type: its code stays out of the app.',
};
// The web build carries no animation driver: its twins in components/motion animate there.
const MOTION = {
  group: ['react-native-reanimated', 'react-native-reanimated/*', 'react-native-worklets'],
  message:
    'Animate through @/components/motion; its web twins keep the driver out of the web build.',
};
// The forms' rules come in a piece of their own when a form appears, not with the first screen.
const RULES = {
  group: ['zod', '@hookform/resolvers/*', '@/lib/validation', '**/*Schemas'],
  allowTypeImports: true,
  message: 'Take form rules with lazyRules (components/form) and their types with import type.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'server/dist/*',
      'server/var/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: APP,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [CONTRACT, MOTION, RULES] },
      ],
    },
  },
  {
    // The motion primitives hold the driver, with their web twins beside them.
    files: ['components/motion/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [CONTRACT, RULES] }],
    },
  },
  {
    // The rules themselves (with zod's locales), the one module that gathers them, and the tests.
    files: [
      'lib/validation.ts',
      'lib/zodLocales.ts',
      'components/**/*Schemas.ts',
      'components/form/formRules.ts',
      '**/*.test.{ts,tsx}',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [CONTRACT] }] },
  },
  {
    // The receipt rules are the shop's own schema, taken whole into the rules' piece so the card
    // and the shop never disagree about a RUC or a document.
    files: ['components/receipts/receiptSchemas.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // The web's start sets modules up one step at a time, so it asks for each where its step runs.
    files: ['lib/web-start/libraryModules.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web's font files, which Metro takes as assets (metro.config.js) like the phones' TTFs.
    files: ['theme/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // Routes parse, call a service and answer: a query written in a route escapes the service
    // that owns its rule and the tests of that rule.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'kysely', message: 'Routes query the database only through a service.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|transaction|executeQuery)$/]',
          message: 'Routes query the database only through a service.',
        },
      ],
    },
  },
]);
