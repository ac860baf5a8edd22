/*
 * Switches between a single button that starts choosing orders and a bar that shows how many are
 * chosen and prints them in one of two formats. It holds no state: the parent owns the mode, the
 * count and the running print, and learns of each press through the callbacks.
 */
import ListChecks from 'lucide-react-native/icons/list-checks';
import Printer from 'lucide-react-native/icons/printer';
import ReceiptText from 'lucide-react-native/icons/receipt-text';
import X from 'lucide-react-native/icons/x';
import { StyleSheet, Text, View } from 'react-native';

import { counted } from '@/lib/format';
import { Button } from '@/components/controls';
import type { SlipFormat } from '@/lib/queries/packingSlips';
import { space, type } from '@/theme';

type Props = {
  selecting: boolean;
  count: number;
  /**
   * The format now being prepared, or null when none is. With 'a4' the first print button shows
   * the wait, and both are disabled so that a second print cannot start meanwhile.
   */
  busy: SlipFormat | null;
  onStart: () => void;
  onStop: () => void;
  onPrint: (format: SlipFormat) => void;
};

/** The switch into choosing orders, and while choosing, the count and the print buttons. */
export function SlipSelection({ selecting, count, busy, onStart, onStop, onPrint }: Props) {
  // Outside choosing, `count` and `busy` have no effect on what is drawn.
  if (!selecting) {
    return (
      <Button
        testID="orders-select"
        title="Seleccionar"
        icon={ListChecks}
        variant="soft"
        small
        onPress={onStart}
        style={styles.start}
      />
    );
  }
  // With nothing chosen both print buttons are disabled, while "Terminar" still works, so staff
  // can leave without picking an order.
  const none = count === 0;
  // The count is a polite live region, so a screen reader speaks the new number after a tap on a
  // row.
  return (
    <View style={styles.bar} testID="orders-selection">
      <Text style={type.label} accessibilityLiveRegion="polite" aria-live="polite">
        {counted(count, 'pedido elegido', 'pedidos elegidos')}
      </Text>
      <View style={styles.buttons}>
        <Button
          testID="print-slips-a4"
          title="Imprimir guías"
          icon={Printer}
          small
          loading={busy === 'a4'}
          disabled={none || busy !== null}
          onPress={() => onPrint('a4')}
          style={styles.button}
        />
        <Button
          testID="print-slips-ticket"
          title="Tickets 80 mm"
          icon={ReceiptText}
          variant="soft"
          small
          loading={busy === 'ticket'}
          disabled={none || busy !== null}
          onPress={() => onPrint('ticket')}
          style={styles.button}
        />
        <Button
          testID="orders-select-done"
          title="Terminar"
          icon={X}
          variant="ghost"
          small
          onPress={onStop}
        />
      </View>
    </View>
  );
}

/**
 * The print buttons start at 140 wide and grow to fill their row, wrapping when the row is too
 * narrow.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  bar: { gap: space.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  button: { flexGrow: 1, flexBasis: 140 },
});
