import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web bundle gives the router's root its own safe-area provider (metro.config.js). If an
// upgrade of the router moves that import or starts the provider otherwise, these fail, so the
// change is looked at instead of the long first task coming back unnoticed.
// Only the resolver is under test; the bundler's own defaults stay out of jest.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: { assetExts: [] } }),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS file
const config = require('../../metro.config.js');
const routerRoot = require.resolve('expo-router/build/ExpoRoot.js');
const ours = join(__dirname, 'routerSafeArea.web.tsx');
const library = { type: 'sourceFile', filePath: '/library/index.js' };

function resolve(origin: string, moduleName: string, platform: string) {
  const context = { originModulePath: origin, resolveRequest: () => library };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

it.each([
  ["the router's root on the web gets ours", routerRoot, 'web', ours],
  ["the router's root on a phone gets the library's", routerRoot, 'android', library.filePath],
  ['any other module gets the library', join(__dirname, 'x.tsx'), 'web', library.filePath],
])('%s', (_, origin, platform, file) => {
  expect(resolve(origin, 'react-native-safe-area-context', platform).filePath).toBe(file);
});

it("the router's root still takes the provider from the library and starts it at 0 × 0 on the web", () => {
  const source = readFileSync(routerRoot, 'utf8');
  expect(source).toContain('require("react-native-safe-area-context")');
  expect(source).toMatch(
    /Platform\.OS === 'web'[^?]*\?\s*\{\s*frame: \{ x: 0, y: 0, width: 0, height: 0 \}/,
  );
});
