/*
 * Draws the controls that narrow the activity log, plus the button that downloads the selection.
 * It keeps no state: the typed person, the group and the date range belong to the caller, which
 * gets changes back through the callbacks. Typing only updates the text of the person field, and
 * onActor is what asks for it to be applied, while a chip reports its new group at once.
 */
import Download from 'lucide-react-native/icons/download';
import Search from 'lucide-react-native/icons/search';
import { StyleSheet, Text, View } from 'react-native';

import { Button, ChipRow, Field, type ChipOption } from '@/components/controls';
import type { ActivityGroup } from '@/lib/queries/types';
import { space, type } from '@/theme';

import { DateRangeFields } from './DateRangeFields';
import type { ListSearch } from './useListSearch';
import type { RangeInput } from './useRangeInput';

/** The chips, in the order of a working day: sales first, sign-ins last. */
export const GROUP_CHIPS: readonly ChipOption<ActivityGroup | undefined>[] = [
  { value: undefined, label: 'Todo', testID: 'group-all' },
  { value: 'orders', label: 'Pedidos', testID: 'group-orders' },
  { value: 'products', label: 'Productos', testID: 'group-products' },
  { value: 'stock', label: 'Stock', testID: 'group-stock' },
  { value: 'accounts', label: 'Cuentas', testID: 'group-accounts' },
  { value: 'settings', label: 'Ajustes', testID: 'group-settings' },
  { value: 'access', label: 'Accesos', testID: 'group-access' },
];

type Props = {
  actor: ListSearch;
  /**
   * Wired to both submit and blur, so one entry can trigger it twice; it has to be harmless to
   * repeat with the same text.
   */
  onActor: () => void;
  group: ActivityGroup | undefined;
  onGroup: (group: ActivityGroup | undefined) => void;
  range: RangeInput;
  /**
   * Shown as the button's loading state; the caller sets it and must clear it, after a failure
   * too.
   */
  exporting: boolean;
  onExport: () => void;
};

/** Who, which kind of action and which days, and the file of what they select. */
export function ActivityFilters({
  actor,
  onActor,
  group,
  onGroup,
  range,
  exporting,
  onExport,
}: Props) {
  return (
    <View style={styles.filters}>
      <Field
        testID="log-actor"
        label="Persona"
        icon={Search}
        placeholder="Correo de quien actuó"
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="email-address"
        returnKeyType="search"
        maxLength={80}
        value={actor.text}
        onChangeText={actor.setText}
        onSubmitEditing={onActor}
        onBlur={onActor}
      />
      <ChipRow label="Tipo de acción" options={GROUP_CHIPS} value={group} onChange={onGroup} />
      {group === undefined ? (
        <Text style={type.tiny}>Los inicios de sesión se ven en «Accesos».</Text>
      ) : null}
      <DateRangeFields testID="log" range={range} />
      <Button
        testID="log-export"
        title="Descargar CSV"
        icon={Download}
        variant="soft"
        small
        loading={exporting}
        onPress={onExport}
        style={styles.export}
      />
    </View>
  );
}

/**
 * Without flex-start the column would stretch the download button to the full width.
 */
const styles = StyleSheet.create({
  filters: { gap: space.md },
  export: { alignSelf: 'flex-start' },
});
