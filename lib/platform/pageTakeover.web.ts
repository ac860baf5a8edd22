import { ReducedMotionManager } from 'react-native-reanimated/lib/module/ReducedMotion';

/**
 * A page the server drew is on screen before the app starts: its items must not be hidden to
 * play their entrance again when the browser takes over, and the server must not hide them
 * either (it never runs the entrance that would show them). So entrances are held, as with
 * reduced motion, while the server draws and while the browser takes over its page, and
 * released once that first render is in place; screens drawn afterwards move as usual. The
 * customer's own reduced-motion setting is read by the screens from the system, untouched.
 */
export function holdEntrances(): () => void {
  const onServer = typeof window === 'undefined';
  const drawnByServer = !onServer && globalThis.__EXPO_ROUTER_HYDRATE__ === true;
  if (!onServer && !drawnByServer) return () => {};
  const before = ReducedMotionManager.jsValue;
  ReducedMotionManager.setEnabled(true);
  return () => ReducedMotionManager.setEnabled(before);
}

declare global {
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}
