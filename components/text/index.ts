export { FitText, type FitTextProps } from './FitText';
export { fitScale, MIN_FIT_SCALE } from './fitScale';
