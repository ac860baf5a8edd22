/*
 * Binds the form's email value to a text field with the keyboard and autofill suited to an
 * address.
 */
import Mail from 'lucide-react-native/icons/mail';
import type { TextInputProps } from 'react-native';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';

import { FormField } from './FormField';

type Props<T extends FieldValues & { email: string }, C, O extends FieldValues> = Pick<
  TextInputProps,
  'returnKeyType' | 'onSubmitEditing' | 'testID'
> & { form: UseFormReturn<T, C, O> };

/** The e-mail field every account form asks first, written the same way in each. */
export function EmailField<T extends FieldValues & { email: string }, C, O extends FieldValues>(
  props: Props<T, C, O>,
) {
  // Caller props are spread first, so the fixed ones win. The cast is needed because TypeScript
  // cannot work out the paths of a generic T.
  return (
    <FormField
      {...props}
      name={'email' as Path<T>}
      label="Correo electrónico"
      icon={Mail}
      placeholder="nombre@correo.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
    />
  );
}
