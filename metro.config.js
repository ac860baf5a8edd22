const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web app's fonts are WOFF2 files, which Metro does not take as assets by itself.
config.resolver.assetExts.push('woff2');

// zod's index of every message locale (270 KB of script) is reachable from `z.locales`, so no
// tree shaking drops it; the app's bundle takes a two-locale index instead (lib/zodLocales.ts).
const zodLocaleIndex = path.join('node_modules', 'zod', 'v4', 'locales', 'index.');
const fewLocales = path.join(__dirname, 'lib', 'zodLocales.ts');
// The router's root takes its safe-area provider from lib/web-start/routerSafeArea.web.tsx on
// the web (why is there); every other module gets the library's own.
const routerRoot = path.join('expo-router', 'build', 'ExpoRoot.js');
const routerSafeArea = path.join(__dirname, 'lib', 'web-start', 'routerSafeArea.web.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-safe-area-context' &&
    context.originModulePath.endsWith(routerRoot)
  ) {
    return { type: 'sourceFile', filePath: routerSafeArea };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath.includes(zodLocaleIndex)) {
    return { type: 'sourceFile', filePath: fewLocales };
  }
  return resolution;
};

module.exports = config;
