/*
 * Signs a customer in with an e-mail address and a password, and offers the way to the
 * forgotten-password screen. The fields are checked against loginSchema before the request goes
 * out. Both the password field's send key and the main button run the same send handler. A
 * resolved request hands its user to welcome, which greets and goes back; a rejected one hands its
 * error to applyErrors.
 */
import { router } from 'expo-router';
import LogIn from 'lucide-react-native/icons/log-in';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import type { z } from 'zod';

import { Button } from '@/components/controls';
import { EmailField, lazyRules, PasswordField, useRules, useSend } from '@/components/form';
import { applyErrors } from '@/lib/fieldErrors';
import { useSignIn } from '@/lib/queries/auth';
import type { loginSchema } from '@/lib/validation';
import { space } from '@/theme';

import { welcome } from './welcome';

type Input = z.input<typeof loginSchema>;
type Values = z.output<typeof loginSchema>;

/**
 * Kept at module level so that each render passes the same rules object to useRules.
 */
const rules = lazyRules((kit) => kit.loginSchema);

export function SignInForm() {
  const form = useForm<Input, unknown, Values>({
    resolver: useRules(rules),
    defaultValues: { email: '', password: '' },
  });
  const signIn = useSignIn();
  const send = useSend(form, async (values) => {
    try {
      // The await keeps the submission open until the answer arrives. The button's loading state
      // follows isSubmitting, which depends on this promise being awaited.
      const { user } = await signIn.mutateAsync(values);
      welcome('login', user);
    } catch (error) {
      // A wrong password answers 401 here; it is the shop's verdict, shown as it comes.
      applyErrors(error, form.setError, ['email', 'password']);
    }
  });

  return (
    <View style={styles.form}>
      <EmailField
        form={form}
        returnKeyType="next"
        onSubmitEditing={() => form.setFocus('password')}
        testID="login-email"
      />
      <PasswordField
        form={form}
        name="password"
        kind="current"
        label="Contraseña"
        returnKeyType="send"
        onSubmitEditing={send}
        testID="login-password"
      />
      <Button
        small
        variant="ghost"
        title="¿Olvidaste tu contraseña?"
        onPress={() => router.push('/forgot')}
        style={styles.forgot}
        testID="login-forgot"
      />
      <Button
        title="Iniciar sesión"
        icon={LogIn}
        loading={form.formState.isSubmitting}
        onPress={send}
        testID="login-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.md },
  forgot: { alignSelf: 'flex-end', paddingHorizontal: space.sm },
});
