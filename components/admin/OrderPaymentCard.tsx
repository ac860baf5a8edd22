/*
 * Shows what an order costs and lets staff record how the payment ended. The parent passes in both
 * mutations through `changes`, so a status change still running also blocks the payment buttons
 * here. The card keeps no copy of the result: what it shows changes when a new `order` arrives.
 */
import Banknote from 'lucide-react-native/icons/banknote';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Row, useOnePress } from '@/components/controls';
import { money, paymentLabel } from '@/lib/format';
import type { OrderChanges } from '@/lib/queries/adminOrders';
import type { AdminOrder } from '@/lib/queries/types';
import { space, type } from '@/theme';

import { canRecordPayment } from './orderActions';

type Props = { order: AdminOrder; changes: OrderChanges };

/** What the order costs and whether the money came in. */
export function OrderPaymentCard({ order, changes }: Props) {
  const { status, payment } = changes;
  // Renamed because `payment` is already the mutation. This is the payment record in whatever
  // state, so its presence does not mean the money came in; without one the method row is left
  // out.
  const { payment: paid } = order;
  // Both buttons share this guard, so a second press is dropped while the first write is
  // unanswered. `variables` holds the value last sent, which tells the two spinners apart.
  const once = useOnePress();
  return (
    <Card testID="order-payment-card">
      <Text accessibilityRole="header" style={type.h3}>
        Cobro
      </Text>
      {paid ? <Row label={paid.method} value={paymentLabel(paid.status) ?? paid.status} /> : null}
      <Row label="Total a cobrar" value={money(order.total)} strong />
      {canRecordPayment(order) ? (
        <View style={styles.buttons}>
          <Button
            title="Registrar cobro"
            icon={Banknote}
            small
            loading={payment.isPending && payment.variables === 'PAID'}
            disabled={status.isPending || payment.isPending}
            onPress={() => once(() => payment.mutateAsync('PAID'))}
            style={styles.paid}
          />
          <Button
            title="Pago fallido"
            variant="soft"
            small
            loading={payment.isPending && payment.variables === 'FAILED'}
            disabled={status.isPending || payment.isPending}
            onPress={() => once(() => payment.mutateAsync('FAILED'))}
            style={styles.failed}
          />
        </View>
      ) : null}
      <Text style={type.tiny}>
        Registra el cobro solo cuando hayas recibido el dinero o el Yape/Plin.
      </Text>
    </Card>
  );
}

/**
 * The bases 140 and 100 have the same ratio as the grow factors: 48 spare points split into 28 and
 * 20, giving 168 and 120.
 */
const styles = StyleSheet.create({
  // Side by side in the ratio 1.4 to 1; at large text each takes a line of its own.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  paid: { flexGrow: 1.4, flexBasis: 140 },
  failed: { flexGrow: 1, flexBasis: 100 },
});
