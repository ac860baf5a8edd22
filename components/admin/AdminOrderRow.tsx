/*
 * Draws one order as a card that is a single button, from the tag at the top to the total at the
 * bottom, and pushes the order's route when pressed. It fetches nothing and keeps no state: all it
 * shows comes from the `order` prop. `memo` skips the redraw while the parent hands over the same
 * order object, so an order must be replaced, not mutated, for the card to change.
 */
import { router } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tag, Tap } from '@/components/controls';
import { FitText } from '@/components/text';
import { statusTone } from '@/components/orders/statusTone';
import { dateTime, money, paymentLabel, statusLabel } from '@/lib/format';
import type { AdminOrder } from '@/lib/queries/types';
import { colors, iconSize, radius, space, type } from '@/theme';

/** One order of the back-office list; a tap opens it. */
export const AdminOrderRow = memo(function AdminOrderRow({ order }: { order: AdminOrder }) {
  // A status without a label falls back to its raw code, so the tag still has text; the payment
  // status below does the same.
  const status = statusLabel(order.status) ?? order.status;
  // `payment` can be null, so its line is drawn after a check; `delivery` is read without one.
  const { delivery, payment } = order;
  return (
    <Tap
      scale={0.99}
      testID={`admin-order-${order.number}`}
      accessibilityRole="button"
      onPress={() => router.push(`/admin/order/${order.id}`)}
      style={styles.card}
    >
      <View style={styles.top}>
        <Text style={[type.h3, styles.grow]}>#{order.number}</Text>
        <Tag text={status} tone={statusTone(order)} />
      </View>
      <Text style={type.label}>
        {delivery.recipient} · {delivery.phone}
      </Text>
      {/* A long address shrinks rather than losing its end; the browser may also break it at
          its hyphens. */}
      <FitText lines={3} addresses style={type.small}>
        {order.customer}
      </FitText>
      <View style={styles.bottom}>
        <View style={styles.grow}>
          <Text style={type.tiny}>
            {dateTime(order.createdAt)} · {delivery.name}
          </Text>
          {payment ? (
            <Text style={[type.tiny, payment.status === 'PAID' && styles.paid]}>
              {payment.method} · {paymentLabel(payment.status) ?? payment.status}
            </Text>
          ) : null}
        </View>
        <View style={styles.total}>
          <Text style={type.price}>{money(order.total)}</Text>
          <ChevronRight size={iconSize.link} color={colors.black} />
        </View>
      </View>
    </Tap>
  );
});

/**
 * `minWidth: 0` with `flexShrink` on `grow` lets long text narrow instead of pushing its neighbour
 * out. `marginLeft: 'auto'` keeps the total at the right edge even after it wraps below.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.xs,
  },
  // Number and tag share a line while both fit; at large text the tag goes below.
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  grow: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    flexWrap: 'wrap',
    gap: space.sm,
    marginTop: space.xs,
  },
  total: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginLeft: 'auto' },
  paid: { color: colors.greenText },
});
