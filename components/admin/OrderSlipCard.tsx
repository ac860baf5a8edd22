/*
 * Offers the packing slip of a single order in two paper formats. Both buttons hand the same
 * one-order list to `usePrintSlips` and differ only in the format they name, which also decides
 * which of them shows the spinner.
 */
import Printer from 'lucide-react-native/icons/printer';
import ReceiptText from 'lucide-react-native/icons/receipt-text';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card } from '@/components/controls';
import type { AdminOrder } from '@/lib/queries/types';
import { space, type } from '@/theme';

import { usePrintSlips } from './usePrintSlips';

/** The sheet the order travels with: on A4, or on the 80 mm roll of a ticket printer. */
export function OrderSlipCard({ order }: { order: AdminOrder }) {
  // `busy` is the format being printed, or null when idle. Comparing it with null disables both
  // buttons, so the ticket cannot be started while the A4 sheet is still on its way.
  const { busy, print } = usePrintSlips();
  // `print` takes a list, hence the array of one. The two numbers are not interchangeable: the id
  // goes into the request path and the number into the file name.
  const chosen = [{ id: order.id, number: order.number }];
  return (
    <Card testID="order-slip-card">
      <Text accessibilityRole="header" style={type.h3}>
        Guía de despacho
      </Text>
      <Text style={type.small}>
        Productos con código y cantidad, dirección, notas y la firma de quien recibe.
      </Text>
      <View style={styles.buttons}>
        <Button
          testID="print-slip-a4"
          title="Imprimir guía"
          icon={Printer}
          small
          loading={busy === 'a4'}
          disabled={busy !== null}
          onPress={() => print(chosen, 'a4')}
          style={styles.button}
        />
        <Button
          testID="print-slip-ticket"
          title="Ticket 80 mm"
          icon={ReceiptText}
          variant="soft"
          small
          loading={busy === 'ticket'}
          disabled={busy !== null}
          onPress={() => print(chosen, 'ticket')}
          style={styles.button}
        />
      </View>
    </Card>
  );
}

/**
 * Equal bases and grow factors give equal halves; below 280 points plus the gap the second button
 * wraps.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  button: { flexGrow: 1, flexBasis: 140 },
});
