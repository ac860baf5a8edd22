/*
 * Fixes everything about a phone entry on top of FormField, so a caller passes only the remaining
 * props.
 */
import Phone from 'lucide-react-native/icons/phone';
import type { FieldValues, Path } from 'react-hook-form';

import { FormField, type FormFieldProps } from './FormField';

type Props<T extends FieldValues & { phone: string }, C, O extends FieldValues> = Omit<
  FormFieldProps<T, C, O>,
  'name' | 'label' | 'icon' | 'keyboardType' | 'autoComplete' | 'maxLength' | 'placeholder'
>;

/** The customer's mobile number: nine digits on the phone's number pad. */
export function PhoneField<T extends FieldValues & { phone: string }, C, O extends FieldValues>(
  props: Props<T, C, O>,
) {
  // The spread comes first, so the fixed props below it win; the `phone: string` bound on T
  // justifies the cast to a path.
  return (
    <FormField
      {...props}
      name={'phone' as Path<T>}
      label="Celular"
      icon={Phone}
      keyboardType="phone-pad"
      autoComplete="tel"
      maxLength={9}
      placeholder="987654321"
    />
  );
}
