/*
 * Lets a signed-in customer change the password from a card with two fields and a button. The
 * submit path is shared: the button and the keyboard's send key both call send, which goes through
 * the form's rules before the mutation. Success empties the form, while a failure is turned into
 * field errors.
 */
import { useForm } from 'react-hook-form';
import { Text } from 'react-native';

import { Button, Card } from '@/components/controls';
import { lazyRules, PasswordField, useRules, useSend } from '@/components/form';
import { applyErrors } from '@/lib/fieldErrors';
import { useChangePassword } from '@/lib/queries/me';
import { type } from '@/theme';

import { emptyPasswords, PASSWORD_FIELDS, type PasswordForm as Values } from './settingsRules';

const rules = lazyRules((kit) => kit.passwordChangeSchema);

/** "Cambiar contraseña". A refused change keeps both passwords as typed. */
export function PasswordForm() {
  const form = useForm<Values>({
    resolver: useRules(rules),
    defaultValues: emptyPasswords,
  });
  const change = useChangePassword();
  // Awaiting mutateAsync matters: it rejects on failure, so the reset is skipped and the catch
  // runs. Plain mutate would return at once and the fields would be emptied before the answer
  // came.
  const send = useSend(form, async (values) => {
    try {
      await change.mutateAsync(values);
      form.reset(emptyPasswords);
    } catch (error) {
      // PASSWORD_FIELDS names the form's fields, so a refusal that mentions "current" shows under
      // that input.
      applyErrors(error, form.setError, PASSWORD_FIELDS);
    }
  });

  return (
    <Card testID="settings-password">
      <Text accessibilityRole="header" style={type.h2}>
        Cambiar contraseña
      </Text>
      <PasswordField
        form={form}
        name="current"
        kind="current"
        label="Contraseña actual"
        returnKeyType="next"
        onSubmitEditing={() => form.setFocus('password')}
        testID="settings-current"
      />
      <PasswordField
        form={form}
        name="password"
        kind="new"
        label="Contraseña nueva"
        placeholder="8 letras y números o más"
        returnKeyType="send"
        onSubmitEditing={send}
        testID="settings-new"
      />
      <Button
        title="Cambiar contraseña"
        variant="dark"
        loading={form.formState.isSubmitting}
        onPress={send}
        testID="settings-change"
      />
    </Card>
  );
}
