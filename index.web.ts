// The web shop's start. The server has already drawn the page, so the customer sees it while this
// runs; setting up every module of the app in one go would keep the page from answering a tap for
// all that time. The modules are set up here in short steps instead, each in its own turn of the
// browser, in the order the app needs them; then the app takes the page over as the router's own
// entry does. Fast Refresh needs the runtime first, as in that entry.
import '@expo/metro-runtime';
import { ctx } from 'expo-router/_ctx';

import { takeOver, whenCustomerActs } from '@/lib/earlyInput';
import { holdWhileAdopting } from '@/lib/web-start/heldWrites';
import { libraryModules, routerEntry } from '@/lib/web-start/libraryModules';

type Step = () => unknown;

const steps: Step[] = [
  ...libraryModules,
  // Each screen of the shop, one at a time (the router would read them all at once).
  ...ctx.keys().map(
    (key: string): Step =>
      () =>
        ctx(key),
  ),
  () => {
    const { App, renderRootComponent } = routerEntry();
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
