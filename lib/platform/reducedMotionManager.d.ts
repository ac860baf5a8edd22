// The animation library's own switch for reduced motion, which it reads when an item first
// appears; its package ships no types for this module.
declare module 'react-native-reanimated/lib/module/ReducedMotion' {
  export const ReducedMotionManager: { jsValue: boolean; setEnabled(value: boolean): void };
}
