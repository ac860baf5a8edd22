import User from 'lucide-react-native/icons/user';
import type { FieldValues } from 'react-hook-form';

import { FormField, type FormFieldProps } from './FormField';

type Props<T extends FieldValues, C, O extends FieldValues> = Omit<
  FormFieldProps<T, C, O>,
  'label' | 'icon' | 'autoCapitalize' | 'autoComplete'
> & { label?: string };

/** A person's name and surnames, each word capitalised, as the phone knows it. */
export function NameField<T extends FieldValues, C, O extends FieldValues>({
  label = 'Nombre completo',
  ...field
}: Props<T, C, O>) {
  return (
    <FormField {...field} label={label} icon={User} autoCapitalize="words" autoComplete="name" />
  );
}
