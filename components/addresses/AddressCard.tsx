import Pencil from 'lucide-react-native/icons/pencil';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { StyleSheet, Text, View } from 'react-native';

import { Card, IconButton, Tag } from '@/components/controls';
import type { Address } from '@/lib/queries/types';
import { colors, space, TEXT_COLUMN, type } from '@/theme';

type Props = { address: Address; onEdit: () => void; onDelete: () => void };

/** One saved address, with its edit and delete buttons at the right. */
export function AddressCard({ address, onEdit, onDelete }: Props) {
  return (
    <Card testID={`address-${address.id}`} style={styles.card}>
      <View style={styles.text}>
        <View style={styles.title}>
          <Text style={[type.h3, styles.label]}>{address.label}</Text>
          {address.isDefault ? <Tag text="Principal" tone="green" /> : null}
        </View>
        <Text style={type.body}>
          {address.line}, {address.district}
        </Text>
        {address.reference ? <Text style={type.small}>{address.reference}</Text> : null}
        <Text style={type.small}>
          {address.recipient} · {address.phone}
        </Text>
      </View>
      <View style={styles.actions}>
        <IconButton icon={Pencil} label={`Editar ${address.label}`} onPress={onEdit} />
        <IconButton
          icon={Trash2}
          color={colors.red}
          label={`Eliminar ${address.label}`}
          onPress={onDelete}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  // The buttons stay beside the text while it keeps a readable column; on a narrow screen or
  // with large text they move below it.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0, gap: space.xs },
  // The name and its tag share a line while both fit; otherwise the tag goes below.
  title: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  label: { flexShrink: 1 },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
});
