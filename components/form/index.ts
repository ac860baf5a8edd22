export { FormField } from './FormField';
export { useSend } from './useSend';
