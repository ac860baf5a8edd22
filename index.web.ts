// The web shop's start. The server has already drawn the page, so the customer sees it while this
// runs; setting up every module of the app in one go would keep the page from answering a tap for
// all that time. The modules are set up here in short steps instead, each in its own turn of the
// browser, in the order the app needs them; then the app takes the page over as the router's own
// entry does. Fast Refresh needs the runtime first, as in that entry.
import '@expo/metro-runtime';
import { ctx } from 'expo-router/_ctx';

import { takeOver, whenCustomerActs } from '@/lib/earlyInput';
import { holdWhileAdopting } from '@/lib/navigation/heldWrites';

type Step = () => unknown;

const steps: Step[] = [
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
  // Each screen of the shop, one at a time (the router would read them all at once).
  ...ctx.keys().map(
    (key: string): Step =>
      () =>
        ctx(key),
  ),
  () => {
    const { App } = require('expo-router/build/qualified-entry');
    const { renderRootComponent } = require('expo-router/build/renderRootComponent');
    holdWhileAdopting();
    takeOver(App, renderRootComponent);
  },
];

// A customer who starts to tap or type before the steps are done gets the app at once: the rest
// is set up there and then, and the app plays that tap or key again once it has the page.
const now = () => {
  while (steps.length > 0) steps.shift()?.();
};
whenCustomerActs(now);

// A message to itself, unlike a timer, is not slowed down in a tab that is out of sight.
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  steps.shift()?.();
  if (steps.length > 0) channel.port2.postMessage(null);
  else now();
};
channel.port2.postMessage(null);
