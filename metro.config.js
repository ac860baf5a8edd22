const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web app's fonts are WOFF2 files, which Metro does not take as assets by itself.
config.resolver.assetExts.push('woff2');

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
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
