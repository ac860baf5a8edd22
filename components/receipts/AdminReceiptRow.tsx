/*
 * Draws one receipt as a pressable card with its number, state, buyer, date and total. The wording
 * comes from the receipt vocabulary and the formatters; what is decided here is the tag's colour
 * and whether the reason of a rejection is shown. The row keeps no state, and a press goes to the
 * order by its id.
 */
import { router } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tag, Tap, type TagTone } from '@/components/controls';
import { dateTime, money } from '@/lib/format';
import type { AdminReceipt, ReceiptState } from '@/lib/queries/types';
import { documentId, kindLabel, sendingState, staffStateLabel } from '@/lib/receiptVocabulary';
import { colors, iconSize, radius, space, type } from '@/theme';

/**
 * Typed as a Record over ReceiptState, so a state added to the type does not compile until it has
 * a colour here.
 */
const TONES: Record<ReceiptState, TagTone> = {
  PENDIENTE: 'orange',
  ACEPTADO: 'green',
  RECHAZADO: 'red',
};

/** One receipt of the back-office list; a tap opens its order. */
export const AdminReceiptRow = memo(function AdminReceiptRow({
  receipt,
}: {
  /**
   * The receipt is the only prop, so memo skips the row when the list renders again with the same
   * object. A receipt changed in place would not be redrawn.
   */
  receipt: AdminReceipt;
}) {
  // Series and number joined: series F001 with number 7 reads "F001-00000007". It also goes into
  // the test id and the spoken label.
  const id = documentId(receipt);
  const kind = kindLabel(receipt.kind);
  // The label gathers kind, number, state, total and order into one sentence for screen readers.
  // The route takes orderId while the text shows orderNumber: order 41 is displayed as #10041, so
  // the two must not be swapped.
  return (
    <Tap
      scale={0.99}
      testID={`admin-receipt-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${kind} ${id}, ${staffStateLabel(receipt.state)}, ${money(receipt.total)}, pedido ${receipt.orderNumber}`}
      onPress={() => router.push(`/admin/order/${receipt.orderId}`)}
      style={styles.card}
    >
      <View style={styles.top}>
        <Text style={[type.h3, styles.grow]}>{id}</Text>
        <Tag text={staffStateLabel(receipt.state)} tone={TONES[receipt.state]} />
      </View>
      <Text style={type.label}>
        {kind} · Pedido #{receipt.orderNumber}
        {receipt.corrects ? ` · anula ${receipt.corrects}` : ''}
      </Text>
      <Text style={type.small}>
        {receipt.buyerName} · {receipt.buyerDocumentNumber}
      </Text>
      {receipt.state === 'RECHAZADO' ? (
        <Text style={[type.small, styles.rejected]}>{sendingState(receipt)}</Text>
      ) : null}
      <View style={styles.bottom}>
        <Text style={[type.tiny, styles.grow]}>{dateTime(receipt.issuedAt)}</Text>
        <View style={styles.total}>
          <Text style={type.price}>{money(receipt.total)}</Text>
          <ChevronRight size={iconSize.link} color={colors.black} />
        </View>
      </View>
    </Tap>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.xs,
  },
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  grow: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', gap: space.sm },
  total: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginLeft: 'auto' },
  rejected: { color: colors.red },
});
