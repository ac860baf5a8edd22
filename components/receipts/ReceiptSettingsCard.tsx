/*
 * Loads the shop's receipt settings and lets an admin edit and save them as one card. The loaded
 * settings seed a local draft, which the inputs read and change and which is sent whole on save. A
 * successful reply replaces the draft; a refusal leaves it as typed and puts the server's messages
 * under the fields they name. Draft, messages and field specs share the same keys, which is what
 * ties a message to its input.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { Button, Card, Field, useOnePress } from '@/components/controls';
import { ListSkeleton, QuerySection } from '@/components/frame';
import { ApiError } from '@/lib/api';
import { useReceiptSettings, useSaveReceiptSettings } from '@/lib/queries/adminReceipts';
import { showError } from '@/lib/queries/feedback';
import type { ReceiptSettings } from '@/lib/queries/types';
import { space, type } from '@/theme';

type Name = keyof ReceiptSettings;
/**
 * `max` caps the typed length only; a shorter value is still sent, and the server decides whether
 * to accept it.
 */
type FieldSpec = { name: Name; label: string; keyboard?: KeyboardTypeOptions; max?: number };

const ISSUER: readonly FieldSpec[] = [
  { name: 'issuerRuc', label: 'RUC del emisor', keyboard: 'number-pad', max: 11 },
  { name: 'legalName', label: 'Razón social' },
  { name: 'commercialName', label: 'Nombre comercial' },
  { name: 'fiscalAddress', label: 'Dirección fiscal' },
  { name: 'ubigeo', label: 'Ubigeo', keyboard: 'number-pad', max: 6 },
];
const SERIES: readonly FieldSpec[] = [
  { name: 'boletaSeries', label: 'Serie de boletas', max: 4 },
  { name: 'facturaSeries', label: 'Serie de facturas', max: 4 },
  { name: 'boletaNoteSeries', label: 'Notas de crédito de boletas', max: 4 },
  { name: 'facturaNoteSeries', label: 'Notas de crédito de facturas', max: 4 },
];

/** The issuer's data and series printed on every receipt, as the shop last saved them. */
export function ReceiptSettingsCard() {
  const settings = useReceiptSettings();
  return (
    <QuerySection query={settings} placeholder={<ListSkeleton rows={1} height={320} />}>
      {(saved) => <ReceiptSettingsForm saved={saved} />}
    </QuerySection>
  );
}

/** Holds its own copy from when it first showed: a refetch never overwrites what is typed. */
function ReceiptSettingsForm({ saved }: { saved: ReceiptSettings }) {
  const [draft, setDraft] = useState<ReceiptSettings>(saved);
  const [errors, setErrors] = useState<Partial<Record<Name, string>>>({});
  const save = useSaveReceiptSettings();
  const once = useOnePress();

  const set = (name: Name, value: string) => {
    setDraft((current) => ({ ...current, [name]: value }));
    // Clears this field's message only, since it spoke of the old value; messages under other
    // fields stay until they are edited or the next save starts.
    setErrors((current) => ({ ...current, [name]: undefined }));
  };
  const onSave = () =>
    once(() => {
      setErrors({});
      // The reply becomes the draft, so the inputs show what was stored: f002 typed comes back as
      // F002. The rejection handler settles the promise, so a failed save does not reject out of
      // `once`.
      return save.mutateAsync(draft).then(setDraft, (error: unknown) => {
        // Only an API error with `fields` marks inputs; any other failure, such as a lost
        // connection, is told by `showError` alone.
        if (error instanceof ApiError && error.fields) setErrors(error.fields);
        showError(error);
      });
    });

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount its input and lose focus at every keystroke.
  const field = ({ name, label, keyboard, max }: FieldSpec) => (
    <Field
      key={name}
      label={label}
      value={draft[name]}
      onChangeText={(value) => set(name, value)}
      error={errors[name]}
      keyboardType={keyboard}
      maxLength={max}
      autoCapitalize={name.endsWith('Series') ? 'characters' : 'sentences'}
      testID={`receipt-settings-${name}`}
    />
  );

  return (
    <Card testID="receipt-settings">
      <Text style={type.h3}>Emisor</Text>
      <Text style={type.small}>Como figura en SUNAT; se imprime en cada comprobante.</Text>
      {ISSUER.map(field)}
      <Text style={type.h3}>Series</Text>
      <Text style={type.small}>
        Cuatro caracteres: las boletas y sus notas empiezan con B, las facturas y las suyas con F.
      </Text>
      <View style={styles.series}>{SERIES.map(field)}</View>
      <Button
        testID="receipt-settings-save"
        title="Guardar"
        loading={save.isPending}
        onPress={onSave}
      />
    </Card>
  );
}

const styles = StyleSheet.create({ series: { gap: space.md } });
