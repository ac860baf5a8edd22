export { enter, enterDelay } from './enter';
export { useGrow } from './useGrow';
export { GrowBar } from './GrowBar';
export { Bump } from './Bump';
export { useReducedMotion } from './reducedMotion';
export { spring } from './spring';
