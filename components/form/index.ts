export { FormField } from './FormField';
export { useSend } from './useSend';
export { lazyRules, useRules, type FormRules } from './lazyRules';
