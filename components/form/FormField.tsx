/*
 * Connects the text field to react-hook-form: the form supplies the value and error, and the field
 * reports changes and blurs back.
 */
import type { ComponentProps } from 'react';
import { Controller, type FieldValues, type Path, type UseFormReturn } from 'react-hook-form';

import { Field } from '@/components/controls/Field';

type FieldProps = ComponentProps<typeof Field>;

/**
 * The three props that the form owns are removed, so a caller cannot override them.
 */
export type FormFieldProps<T extends FieldValues, C, O extends FieldValues> = Omit<
  FieldProps,
  'value' | 'onChangeText' | 'error'
> & {
  /** What `useForm` gave. */
  form: UseFormReturn<T, C, O>;
  name: Path<T>;
};

/** The kit's text field bound to one field of a form, with the field's error under it. */
export function FormField<T extends FieldValues, C, O extends FieldValues>({
  form,
  name,
  onBlur,
  ...field
}: FormFieldProps<T, C, O>) {
  // A null or undefined value becomes an empty string, which keeps the input controlled.
  return (
    <Controller
      control={form.control}
      name={name}
      render={({ field: bound, fieldState }) => (
        <Field
          {...field}
          ref={bound.ref}
          value={bound.value == null ? '' : String(bound.value)}
          onChangeText={bound.onChange}
          onBlur={(event) => {
            // The form hears the blur before the caller's own handler runs.
            bound.onBlur();
            onBlur?.(event);
          }}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
