// The one place the app asks the system whether to reduce motion, so every animation
// (and every test of one) reads the same answer.
export { useReducedMotion } from 'react-native-reanimated';
