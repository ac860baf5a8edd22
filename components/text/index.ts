export { FitText, FitTextRules, type FitTextProps } from './FitText';
export { MIN_FIT_SCALE } from './fitScale';
