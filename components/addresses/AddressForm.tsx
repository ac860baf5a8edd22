/*
 * Shows the form for a new or saved address and sends it to the shop. `addressDefaults` fills it,
 * the checked values go through `addressBodyOf` into the save, and a refusal is handed to
 * `applyErrors` with the form's `setError`. The save button and the last field's keyboard key
 * share `send`, while `onClose` runs after a successful save or on cancel.
 */
import Tag from 'lucide-react-native/icons/tag';
import { Controller, useForm } from 'react-hook-form';
import { Text } from 'react-native';

import { Button, Card, Toggle } from '@/components/controls';
import { FormField, lazyRules, useRules, useSend } from '@/components/form';
import { MotionView, riseIn } from '@/components/motion';
import { useSaveAddress } from '@/lib/queries/addresses';
import type { Address } from '@/lib/queries/types';
import { useSession } from '@/lib/session';
import { applyErrors } from '@/lib/fieldErrors';
import { motion, type } from '@/theme';

import { AddressFields } from './AddressFields';
import {
  ADDRESS_FIELDS,
  addressBodyOf,
  addressDefaults,
  type AddressChecked,
  type AddressForm as Values,
} from './addressRules';

const rise = riseIn(motion.base);
/**
 * Made once for the module, so each render passes the same value to `useRules`.
 */
const rules = lazyRules((kit) => kit.addressFormSchema);

type Props = {
  /** The saved address being edited; none for a new one. */
  address?: Address;
  onClose: () => void;
};

/** A new or saved address. A refused save keeps everything typed and shows why. */
export function AddressForm({ address, onClose }: Props) {
  const user = useSession((s) => s.user);
  // The fields hold `Values`, and the submit handler receives `AddressChecked`. The default values
  // count only when the form mounts: a different `address` prop would not refill it, so the parent
  // must remount it with a key.
  const form = useForm<Values, unknown, AddressChecked>({
    resolver: useRules(rules),
    defaultValues: addressDefaults(address, user),
  });
  const save = useSaveAddress();
  const send = useSend(form, async (values) => {
    try {
      // A new address has no id, which makes the save a POST instead of a PUT. A refusal rejects
      // the awaited promise and skips `onClose`, so the form stays mounted with its text.
      await save.mutateAsync({ id: address?.id, body: addressBodyOf(values) });
      onClose();
    } catch (error) {
      applyErrors(error, form.setError, ADDRESS_FIELDS);
    }
  });

  return (
    <MotionView entering={rise}>
      <Card testID="address-form">
        <Text accessibilityRole="header" style={type.h2}>
          {address ? 'Editar dirección' : 'Nueva dirección'}
        </Text>
        <FormField
          form={form}
          name="label"
          label="Nombre"
          icon={Tag}
          placeholder="Casa, trabajo, obra…"
          returnKeyType="next"
          onSubmitEditing={() => form.setFocus('recipient')}
          testID="address-label"
        />
        <AddressFields
          form={form}
          idPrefix="address"
          recipientLabel="Quién recibe"
          onSubmit={send}
        />
        <Controller
          control={form.control}
          name="isDefault"
          render={({ field }) => (
            <Toggle
              label="Usar como principal"
              value={field.value}
              onChange={field.onChange}
              testID="address-default"
            />
          )}
        />
        <Button
          title="Guardar"
          loading={form.formState.isSubmitting}
          onPress={send}
          testID="address-save"
        />
        <Button title="Cancelar" variant="ghost" small onPress={onClose} testID="address-cancel" />
      </Card>
    </MotionView>
  );
}
