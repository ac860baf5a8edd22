import Lock from 'lucide-react-native/icons/lock';
import type { FieldValues } from 'react-hook-form';

import { FormField, type FormFieldProps } from './FormField';

type Props<T extends FieldValues, C, O extends FieldValues> = Omit<
  FormFieldProps<T, C, O>,
  'icon' | 'secret' | 'autoCapitalize' | 'autoComplete'
> & {
  /** `new` for a password being chosen (the browser may offer one), `current` for the one in use. */
  kind: 'new' | 'current';
};

/** A hidden password box the customer may reveal, never capitalised. */
export function PasswordField<T extends FieldValues, C, O extends FieldValues>({
  kind,
  ...field
}: Props<T, C, O>) {
  return (
    <FormField
      {...field}
      icon={Lock}
      secret
      autoCapitalize="none"
      autoComplete={kind === 'new' ? 'new-password' : 'current-password'}
    />
  );
}
