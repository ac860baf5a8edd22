import KeyRound from 'lucide-react-native/icons/key-round';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';
import type { z } from 'zod';

import { Button, Card } from '@/components/controls';
import { goBack } from '@/components/frame';
import {
  EmailField,
  FormField,
  lazyRules,
  PasswordField,
  useRules,
  useSend,
} from '@/components/form';
import { applyErrors } from '@/lib/fieldErrors';
import { useForgot, useReset } from '@/lib/queries/auth';
import { toast } from '@/lib/toast';
import { colors, type } from '@/theme';

import { CODE_LENGTH } from './recoveryRules';
import type { requestCodeSchema, resetSchema } from './recoverySchemas';

type RequestInput = z.input<typeof requestCodeSchema>;
type RequestValues = z.output<typeof requestCodeSchema>;
type ResetInput = z.input<typeof resetSchema>;
type ResetValues = z.output<typeof resetSchema>;

const requestRules = lazyRules((kit) => kit.requestCodeSchema);
const resetRules = lazyRules((kit) => kit.resetSchema);

/**
 * Password recovery in two steps on one screen: ask for a code for an address, then set the
 * new password with it. Both forms live here, so going back to the first step keeps the
 * address typed before. Neither step signs anyone in.
 */
export function RecoveryFlow() {
  // The address the code was asked for; none while the first step shows.
  const [email, setEmail] = useState<string | null>(null);
  const requestForm = useForm<RequestInput, unknown, RequestValues>({
    resolver: useRules(requestRules),
    defaultValues: { email: '' },
  });
  const resetForm = useForm<ResetInput, unknown, ResetValues>({
    resolver: useRules(resetRules),
    defaultValues: { code: '', password: '' },
  });

  const forgot = useForgot();
  const reset = useReset();

  const sendRequest = useSend(requestForm, async (values) => {
    try {
      await forgot.mutateAsync(values);
      setEmail(values.email);
    } catch (error) {
      applyErrors(error, requestForm.setError, ['email']);
    }
  });

  const sendReset = useSend(resetForm, async (values) => {
    if (email === null) return;
    try {
      await reset.mutateAsync({ email, ...values });
      toast('Contraseña actualizada. Ya puedes entrar');
      goBack();
    } catch (error) {
      applyErrors(error, resetForm.setError, ['code', 'password']);
    }
  });

  if (email === null) {
    return (
      <Card testID="recovery-request">
        <Text style={styles.text}>Escribe tu correo y generaremos un código de 6 números.</Text>
        <EmailField
          form={requestForm}
          returnKeyType="send"
          onSubmitEditing={sendRequest}
          testID="recovery-email"
        />
        <Button
          title="Pedir código"
          loading={requestForm.formState.isSubmitting}
          onPress={sendRequest}
          testID="recovery-request-send"
        />
      </Card>
    );
  }

  return (
    <Card testID="recovery-reset">
      {/* Worded so that it never tells whether the address has an account. The shop mails the
          code, so the customer is sent to their inbox, not to the shop's counter. */}
      <Text style={styles.text}>
        Si {email} tiene una cuenta, el código ya está listo y vale 15 minutos. Te lo enviamos por
        correo: revisa tu bandeja de entrada.
      </Text>
      <FormField
        form={resetForm}
        name="code"
        label="Código"
        icon={KeyRound}
        placeholder="000000"
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        returnKeyType="next"
        onSubmitEditing={() => resetForm.setFocus('password')}
        testID="recovery-code"
      />
      <PasswordField
        form={resetForm}
        name="password"
        kind="new"
        label="Contraseña nueva"
        returnKeyType="send"
        onSubmitEditing={sendReset}
        testID="recovery-password"
      />
      <Button
        title="Cambiar contraseña"
        loading={resetForm.formState.isSubmitting}
        onPress={sendReset}
        testID="recovery-reset-send"
      />
      <Button
        small
        variant="ghost"
        title="Usar otro correo"
        onPress={() => {
          // The code and any refusal belong to this address; the next one starts empty.
          resetForm.reset();
          setEmail(null);
        }}
        testID="recovery-other-email"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { ...type.body, color: colors.grayText },
});
