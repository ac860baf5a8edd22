/*
 * Shows an order's status with its history, and sends the two kinds of status change: the next
 * step and the cancellation. What is offered comes from `nextStep` and `canCancel`, worked out
 * again from `order` on each render, so the buttons follow the order as soon as the parent passes
 * a newer one. Both changes run through the same `status` mutation, and the value it was last
 * called with tells which button is loading.
 */
import Ban from 'lucide-react-native/icons/ban';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Tag, useOnePress } from '@/components/controls';
import { statusTone } from '@/components/orders/statusTone';
import { dateTime, statusLabel } from '@/lib/format';
import type { OrderChanges } from '@/lib/queries/adminOrders';
import type { AdminOrder } from '@/lib/queries/types';
import { space, type } from '@/theme';

import { canCancel, nextStep } from './orderActions';

type Props = { order: AdminOrder; changes: OrderChanges };

/** Where the order stands, the one step forward, the cancellation and the road so far. */
export function OrderStatusCard({ order, changes }: Props) {
  // Chooses between the cancel button and the question. `canCancel` is tested before it, so the
  // question disappears once the order can no longer be cancelled, even while this is still true.
  const [confirming, setConfirming] = useState(false);
  // `payment` is read only to hold back the next step while a payment is being recorded.
  const { status, payment } = changes;
  // Carries both the button's title and the status to send. When there is none, no button is
  // drawn.
  const step = nextStep(order);
  // A status without a label is shown as its raw code rather than as an empty tag; the history
  // lines fall back the same way.
  const label = statusLabel(order.status) ?? order.status;
  // The question closes only when the cancellation went through; after a refusal it stays,
  // over the order as the server now has it.
  const once = useOnePress();
  // The step button uses this guard too, so two quick presses cannot both advance and cancel the
  // order. A rejected request skips the `then`, which leaves `confirming` true.
  const cancel = () => once(() => status.mutateAsync('CANCELLED').then(() => setConfirming(false)));

  // History keys join the time with the index, because two entries may carry the same time and
  // would otherwise share a key.
  return (
    <Card testID="order-status-card">
      <View style={styles.line}>
        <Tag text={label} tone={statusTone(order)} />
        <Text style={type.small}>{dateTime(order.createdAt)}</Text>
      </View>
      {step ? (
        <Button
          testID="order-next-step"
          title={step.title}
          icon={CircleCheck}
          loading={status.isPending && status.variables !== 'CANCELLED'}
          disabled={payment.isPending || status.isPending}
          onPress={() => once(() => status.mutateAsync(step.status))}
        />
      ) : null}
      {canCancel(order) ? (
        confirming ? (
          <View style={styles.confirm}>
            <Text style={type.body}>
              Se cancelará el pedido y el stock volverá al almacén. No se puede deshacer.
            </Text>
            <Button
              title="Sí, cancelar pedido"
              variant="dark"
              loading={status.isPending && status.variables === 'CANCELLED'}
              disabled={status.isPending}
              onPress={cancel}
            />
            <Button title="No" variant="soft" small onPress={() => setConfirming(false)} />
          </View>
        ) : (
          <Button
            title="Cancelar pedido"
            variant="ghost"
            small
            icon={Ban}
            disabled={status.isPending}
            onPress={() => setConfirming(true)}
          />
        )
      ) : null}
      <View style={styles.history}>
        {order.history.map((entry, i) => (
          <Text key={`${entry.at}-${i}`} style={type.tiny}>
            {dateTime(entry.at)} · {statusLabel(entry.status) ?? entry.status}
            {entry.note ? ` · ${entry.note}` : ''}
          </Text>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: space.sm,
  },
  confirm: { gap: space.sm },
  history: { gap: space.xs },
});
