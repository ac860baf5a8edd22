/*
 * Edits the customer's full name and mobile number in a card filled from the given user. The
 * button and the phone field's done key both run send, which checks the values, shapes them with
 * profileBodyOf and awaits the update. Errors come back through applyErrors onto the matching
 * fields.
 */
import { useForm } from 'react-hook-form';
import { Text } from 'react-native';

import { Button, Card } from '@/components/controls';
import { lazyRules, NameField, PhoneField, useRules, useSend } from '@/components/form';
import { applyErrors } from '@/lib/fieldErrors';
import { useUpdateProfile } from '@/lib/queries/me';
import type { User } from '@/lib/session';
import { type } from '@/theme';

import {
  PROFILE_FIELDS,
  profileBodyOf,
  profileDefaults,
  type ProfileChecked,
  type ProfileForm as Values,
} from './settingsRules';

const rules = lazyRules((kit) => kit.profileSchema);

/** "Mis datos": the full name and the mobile number. */
export function ProfileForm({ user }: { user: User }) {
  // Values is what the inputs hold and ProfileChecked what the rules give back after checking;
  // send receives the checked form.
  const form = useForm<Values, unknown, ProfileChecked>({
    resolver: useRules(rules),
    defaultValues: profileDefaults(user),
  });
  // The form is not reset after a save, so the inputs keep their text; a rejection lands in the
  // catch below.
  const update = useUpdateProfile();
  const send = useSend(form, async (values) => {
    try {
      await update.mutateAsync(profileBodyOf(values));
    } catch (error) {
      applyErrors(error, form.setError, PROFILE_FIELDS);
    }
  });

  return (
    <Card testID="settings-profile">
      <Text accessibilityRole="header" style={type.h2}>
        Mis datos
      </Text>
      <NameField
        form={form}
        name="fullName"
        returnKeyType="next"
        onSubmitEditing={() => form.setFocus('phone')}
        testID="settings-name"
      />
      <PhoneField
        form={form}
        optional
        returnKeyType="done"
        onSubmitEditing={send}
        testID="settings-phone"
      />
      <Button
        title="Guardar datos"
        loading={form.formState.isSubmitting}
        onPress={send}
        testID="settings-save"
      />
    </Card>
  );
}
