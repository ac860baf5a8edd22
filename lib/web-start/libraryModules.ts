// The modules of the libraries the shop draws with, each one a step of the web start
// (index.web.ts), in the order the app needs them. They are the libraries' own build files,
// named one by one: see README.md here for how to check them after an upgrade.

import type { ComponentType } from 'react';

type Step = () => unknown;

export const libraryModules: Step[] = [
  () => require('react-dom/client'),
  // The web's views the shop draws with, one at a time. The app takes them from one index, which
  // sets up any view not listed here; a package's whole index is never asked for from here, nor a
  // view the shop does not use, since the script would then keep all of it, used or not.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/exports/findNodeHandle'),
  () => require('react-native-web/dist/exports/processColor'),
  () => require('react-native-web/dist/exports/NativeModules'),
  () => require('react-native-web/dist/exports/AccessibilityInfo'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/AssetRegistry'),
  () => require('react-native-web/dist/exports/BackHandler'),
  () => require('react-native-web/dist/exports/Dimensions'),
  () => require('react-native-web/dist/exports/Easing'),
  () => require('react-native-web/dist/exports/PixelRatio'),
  () => require('react-native-web/dist/exports/Platform'),
  () => require('react-native-web/dist/exports/UIManager'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/RefreshControl'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/useWindowDimensions'),
  // The router and its navigators.
  () => require('expo-router/build/react-navigation/routers'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/react-navigation/bottom-tabs'),
  () => require('expo-router/build/global-state/router-store'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/exports'),
  () => require('expo-router'),
];

/** The router's own entry: the app's root and what starts it on the page. */
export function routerEntry(): {
  App: ComponentType<object>;
  renderRootComponent: (root: ComponentType<object>) => void;
} {
  return {
    App: require('expo-router/build/qualified-entry').App,
    renderRootComponent: require('expo-router/build/renderRootComponent').renderRootComponent,
  };
}
