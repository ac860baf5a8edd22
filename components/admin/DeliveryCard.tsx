/*
 * Edits one delivery type: whether customers can choose it, its cost, its free-delivery threshold
 * and its text. The inputs write to a draft, `deliveryChange` turns the draft into what can be
 * sent, and the save button works only while that gives a result. A failed save puts the
 * availability switch back and keeps the typed texts, with the messages under their boxes.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, Toggle, useOnePress } from '@/components/controls';
import { ApiError } from '@/lib/api';
import { useSaveDelivery } from '@/lib/queries/adminSettings';
import { showError } from '@/lib/queries/feedback';
import type { DeliverySetting } from '@/lib/queries/types';
import { space, type } from '@/theme';

import { deliveryChange, deliveryDraft, HOME_DELIVERY, type DeliveryDraft } from './settingsRules';

type Errors = Partial<Record<'price' | 'freeFrom' | 'description', string>>;

/**
 * One delivery type's availability, cost, free-delivery threshold and customer text. It holds
 * its own copy from when it first showed: a refetch never overwrites what is being typed.
 */
export function DeliveryCard({ setting }: { setting: DeliverySetting }) {
  // Passed as a function so the draft is built from the setting on the first render only, not
  // again at each key press.
  const [draft, setDraft] = useState<DeliveryDraft>(() => deliveryDraft(setting));
  const [errors, setErrors] = useState<Errors>({});
  const save = useSaveDelivery(setting.type);
  // Worked out on every render from the draft alone; the setting is not compared here. With no
  // result, the button is disabled and `onSave` stops at once.
  const change = deliveryChange(draft);

  // Both updates start from the current state, so two edits made before a render are both kept.
  // The type parameter ties the value to its field: 'enabled' cannot be given a text by mistake.
  const set = <K extends keyof DeliveryDraft>(name: K, value: DeliveryDraft[K]) => {
    setDraft((current) => ({ ...current, [name]: value }));
    setErrors((current) => ({ ...current, [name]: undefined }));
  };

  const once = useOnePress();

  const onSave = () => {
    if (!change) return;
    once(() => {
      setErrors({});
      // Say the type is off in the shop, and staff switch it on, type a new cost and save. If the
      // save fails, the switch goes back to off while the new cost stays in its box, ready to be
      // corrected.
      return save.mutateAsync(change).catch((error: unknown) => {
        // What customers are offered stays what the shop last saved; the texts stay as typed.
        setDraft((current) => ({ ...current, enabled: setting.enabled }));
        if (error instanceof ApiError && error.fields) setErrors(error.fields);
        showError(error);
      });
    });
  };

  // The threshold box is drawn for home delivery only. For the other types `draft.freeFrom` keeps
  // its first value and still goes through `deliveryChange` with the rest.
  return (
    <Card testID={`delivery-${setting.type}`}>
      <Text style={type.h3}>{setting.name}</Text>
      <Toggle
        label="Disponible para los clientes"
        value={draft.enabled}
        onChange={(v) => set('enabled', v)}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Field
            label="Costo S/"
            keyboardType="decimal-pad"
            value={draft.price}
            onChangeText={(v) => set('price', v)}
            error={errors.price}
            testID={`delivery-${setting.type}-price`}
          />
        </View>
        {setting.type === HOME_DELIVERY ? (
          <View style={styles.half}>
            <Field
              label="Gratis desde S/"
              optional
              placeholder="Nunca"
              keyboardType="decimal-pad"
              value={draft.freeFrom}
              onChangeText={(v) => set('freeFrom', v)}
              error={errors.freeFrom}
              testID={`delivery-${setting.type}-free`}
            />
          </View>
        ) : null}
      </View>
      <Field
        label="Texto para el cliente"
        value={draft.description}
        onChangeText={(v) => set('description', v)}
        error={errors.description}
        maxLength={200}
      />
      <Button
        small
        title="Guardar"
        disabled={!change}
        loading={save.isPending}
        onPress={onSave}
        style={styles.button}
        testID={`delivery-${setting.type}-save`}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  // Side by side while both fit; at large text each takes the whole line.
  pair: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: space.md },
  half: { flexGrow: 1, flexBasis: 140 },
  button: { alignSelf: 'flex-start' },
});
