export { EmailField } from './EmailField';
export { FormField } from './FormField';
export { NameField } from './NameField';
export { PasswordField } from './PasswordField';
export { PhoneField } from './PhoneField';
export { useSend } from './useSend';
export { lazyRules, useRules, type FormRules } from './lazyRules';
