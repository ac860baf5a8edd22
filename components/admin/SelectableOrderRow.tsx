/*
 * Draws one order as a card that acts as a single checkbox, so a list of orders can be picked from
 * by tapping. The row keeps no state of its own: the parent says whether it is chosen, a press
 * hands the whole order back, and the mark changes once the parent passes a new `chosen`.
 */
import Square from 'lucide-react-native/icons/square';
import SquareCheck from 'lucide-react-native/icons/square-check';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tag, Tap } from '@/components/controls';
import { statusTone } from '@/components/orders/statusTone';
import { dateTime, statusLabel } from '@/lib/format';
import type { AdminOrder } from '@/lib/queries/types';
import { colors, iconSize, radius, space, type } from '@/theme';

/**
 * `onToggle` receives the order, so one function can serve a whole list. It should keep its
 * identity between renders: a new function each time makes `memo` draw the row again.
 */
type Props = { order: AdminOrder; chosen: boolean; onToggle: (order: AdminOrder) => void };

/**
 * One order of the list while staff pick which slips to print: a tap marks or unmarks it. Its
 * name is what it shows (number, state, recipient), so voice control can say what is seen.
 */
export const SelectableOrderRow = memo(function SelectableOrderRow({
  order,
  chosen,
  onToggle,
}: Props) {
  // A status that has no label shows its raw code instead of an empty tag.
  const status = statusLabel(order.status) ?? order.status;
  // The capital letter matters: JSX reads a lowercase tag as a built-in element.
  const Mark = chosen ? SquareCheck : Square;
  return (
    <Tap
      scale={0.99}
      testID={`select-order-${order.number}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={() => onToggle(order)}
      style={[styles.card, chosen && styles.chosen]}
    >
      <Mark size={iconSize.field} color={colors.black} />
      <View style={styles.texts}>
        <View style={styles.top}>
          <Text style={[type.h3, styles.grow]}>#{order.number}</Text>
          <Tag text={status} tone={statusTone(order)} />
        </View>
        <Text style={type.label}>{order.delivery.recipient}</Text>
        <Text style={type.tiny}>
          {dateTime(order.createdAt)} · {order.delivery.name}
        </Text>
      </View>
    </Tap>
  );
});

/**
 * The plain card already has a border of 2 in its own white, so choosing it changes a colour and
 * not the size, and the list does not jump.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: colors.white,
    padding: space.lg,
  },
  chosen: { borderColor: colors.black },
  texts: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: space.xs },
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  grow: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
});
