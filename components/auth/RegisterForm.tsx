/*
 * Collects a name, an e-mail address and a password typed twice, checks them against
 * registerSchema, then asks the shop to create the account. All fields and the button share one
 * react-hook-form instance, and the last field's send key and the button both run send. When the
 * request resolves, its user goes to welcome, which shows the greeting and leaves the screen. When
 * it fails, the error goes to applyErrors instead and the greeting is skipped.
 */
import UserPlus from 'lucide-react-native/icons/user-plus';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import type { z } from 'zod';

import { Button } from '@/components/controls';
import {
  EmailField,
  lazyRules,
  NameField,
  PasswordField,
  useRules,
  useSend,
} from '@/components/form';
import { applyErrors } from '@/lib/fieldErrors';
import { useRegister } from '@/lib/queries/auth';
import type { registerSchema } from '@/lib/validation';
import { space } from '@/theme';

import { welcome } from './welcome';

/**
 * Input is what the fields hold before the schema runs, Values what comes out of it; they part
 * ways as soon as a rule transforms a value.
 */
type Input = z.input<typeof registerSchema>;
type Values = z.output<typeof registerSchema>;

const rules = lazyRules((kit) => kit.registerSchema);

export function RegisterForm() {
  const form = useForm<Input, unknown, Values>({
    resolver: useRules(rules),
    defaultValues: { fullName: '', email: '', password: '', confirm: '' },
  });
  const register = useRegister();
  const send = useSend(form, async (values) => {
    try {
      // mutateAsync rejects on failure, where mutate would not, so the catch below gets the error
      // and welcome waits for a real answer.
      const { user } = await register.mutateAsync(values);
      welcome('register', user);
    } catch (error) {
      // confirm is not listed: the request carries only these three fields, so the server has
      // nothing to say about the repeated password.
      applyErrors(error, form.setError, ['fullName', 'email', 'password']);
    }
  });

  return (
    <View style={styles.form}>
      <NameField
        form={form}
        name="fullName"
        placeholder="Nombre y apellido"
        returnKeyType="next"
        onSubmitEditing={() => form.setFocus('email')}
        testID="register-name"
      />
      <EmailField
        form={form}
        returnKeyType="next"
        onSubmitEditing={() => form.setFocus('password')}
        testID="register-email"
      />
      <PasswordField
        form={form}
        name="password"
        kind="new"
        label="Contraseña"
        placeholder="8 letras y números o más"
        returnKeyType="next"
        onSubmitEditing={() => form.setFocus('confirm')}
        testID="register-password"
      />
      <PasswordField
        form={form}
        name="confirm"
        kind="new"
        label="Repite la contraseña"
        returnKeyType="send"
        onSubmitEditing={send}
        testID="register-confirm"
      />
      <Button
        title="Crear cuenta"
        icon={UserPlus}
        loading={form.formState.isSubmitting}
        onPress={send}
        testID="register-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({ form: { gap: space.md } });
