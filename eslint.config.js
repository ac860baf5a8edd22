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
// The exceptions are plain modules free of any library, which both halves of the shop run:
// the boleta's limit, the list orders, the order and stock words, money, the catalogue's cache
// keys and the limits the app checks before it asks.
const PLAIN_CONTRACT = [
  'receipt-limit',
  'sorts',
  'order-words',
  'money-text',
  'query-string',
  'catalogue-keys',
  'stock-words',
  'request-limits',
];
const CONTRACT = {
  group: ['@contract/*', ...PLAIN_CONTRACT.map((name) => `!@contract/${name}`), '**/server/**'],
  allowTypeImports: true,
  message: 'Take the server contract with import type: its code stays out of the app.',
};
// The web build carries no animation driver: its twins in components/motion animate there.
const MOTION = {
  group: ['react-native-reanimated', 'react-native-reanimated/*', 'react-native-worklets'],
  message:
    'Animate through @/components/motion; its web twins keep the driver out of the web build.',
};
// A query written outside a service escapes the service that owns its rule and the tests of that
// rule: routes and plugins reach the database only by calling a service.
const QUERY_BUILDERS =
  'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|transaction|executeQuery)$/]';
const queriesOnlyThroughServices = (message) => ({
  'no-restricted-imports': ['error', { paths: [{ name: 'kysely', message }] }],
  'no-restricted-syntax': ['error', { selector: QUERY_BUILDERS, message }],
});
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
    // The rules themselves, the one module that gathers them, and the tests.
    files: [
      'lib/validation.ts',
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
    // Routes parse, call a service and answer.
    files: ['server/src/routes/**/*.ts'],
    rules: queriesOnlyThroughServices('Routes query the database only through a service.'),
  },
  {
    // Plugins wire hooks and decorations; what they read comes from a service.
    files: ['server/src/plugins/**/*.ts'],
    rules: queriesOnlyThroughServices('Plugins query the database only through a service.'),
  },
  {
    // The schemas are the contract the app takes its types from: zod and each other, nothing of
    // the server's code, so the contract never drags the database or a service along.
    files: ['server/src/schemas/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Named by the ".ts" file, so the app reads them as they are; the build writes ".js".
              regex: '^(?!zod(/|$)|\\./[^/]+\\.ts$)',
              message: 'Schemas import only zod and the schema files beside them, as "./name.ts".',
            },
          ],
        },
      ],
    },
  },
  {
    // The app runs these as they are, so they take no code at all: a value import would bring zod
    // or the server into the first screen. Their neighbours' types are free.
    files: PLAIN_CONTRACT.map((name) => `server/src/schemas/${name}.ts`),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '.*',
              allowTypeImports: true,
              message: 'The app runs this file as it is: import types only.',
            },
          ],
        },
      ],
    },
  },
]);
