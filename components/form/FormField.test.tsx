/*
 * Tests the form field inside a small sign-in form with the real login schema, so typing,
 * checking, sending and server errors run together. Input goes through the helpers press and type,
 * which await act so that the asynchronous checks finish before the next assertion.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { Pressable, Text } from 'react-native';
import type { z } from 'zod';

import { FormField } from '@/components/form';
import { ApiError } from '@/lib/api';
import { applyErrors } from '@/lib/fieldErrors';
import { loginSchema } from '@/lib/validation';

// The icon package ships untranspiled ESM that the test transform does not cover yet.
jest.mock('lucide-react-native/icons/eye', () => () => null);
jest.mock('lucide-react-native/icons/eye-off', () => () => null);

/**
 * Input is what the boxes hold and Output is what the schema returns after trimming; only Output
 * reaches onSend.
 */
type Input = z.input<typeof loginSchema>;
type Output = z.output<typeof loginSchema>;

function SignIn({ onSend }: { onSend: (values: Output) => Promise<void> }) {
  const form = useForm<Input, unknown, Output>({
    resolver: zodResolver(loginSchema),
    defaultValues: { email: '', password: '' },
  });
  const send = form.handleSubmit(async (values) => {
    try {
      await onSend(values);
    } catch (error) {
      // A failed send is turned into field errors here, limited to the two names this form draws.
      applyErrors(error, form.setError, ['email', 'password']);
    }
  });
  return (
    <>
      <FormField form={form} name="email" label="Correo electrónico" />
      <FormField form={form} name="password" label="Contraseña" secret />
      <Pressable accessibilityRole="button" onPress={send}>
        <Text>Ingresar</Text>
      </Pressable>
    </>
  );
}

const press = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar' })));
};
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
};

it('checks on send, then again as the user types, and sends trimmed values', async () => {
  const onSend = jest.fn(async () => {});
  render(<SignIn onSend={onSend} />);
  await type('Correo electrónico', 'ana@');
  // The address is already wrong, but nothing is checked before the first send.
  expect(screen.queryByText('Ese correo no es válido')).toBeNull();

  await press();
  expect(screen.getByText('Ese correo no es válido')).toBeTruthy();
  expect(screen.getByText('Ingresa tu contraseña')).toBeTruthy();
  expect(onSend).not.toHaveBeenCalled();

  // After that send each change is checked again, so the message goes without another press.
  await type('Correo electrónico', ' ana@correo.pe ');
  expect(screen.queryByText('Ese correo no es válido')).toBeNull();
  // Trimming happens in the schema's result; the box keeps the spaces as typed.
  expect(screen.getByLabelText('Correo electrónico').props.value).toBe(' ana@correo.pe ');

  await type('Contraseña', 'secreta');
  await press();
  expect(onSend).toHaveBeenCalledWith({ email: 'ana@correo.pe', password: 'secreta' });
});

it('shows the server verdict under the field it names', async () => {
  // Names the password field, so its own message should appear there.
  const refusal = new ApiError(401, 'BAD_CREDENTIALS', 'Revisa tus datos', {
    password: 'Contraseña incorrecta',
  });
  render(<SignIn onSend={() => Promise.reject(refusal)} />);
  // Both values pass the schema; otherwise the form would stop before calling onSend.
  await type('Correo electrónico', 'ana@correo.pe');
  await type('Contraseña', 'otra-clave');
  await press();
  expect(screen.getByText('Contraseña incorrecta')).toBeTruthy();
  expect(screen.getByRole('alert')).toBeTruthy();
});
