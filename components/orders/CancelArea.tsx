import { useState } from 'react';
import { Text } from 'react-native';

import { Button, Card, useOnePress } from '@/components/controls';
import { useCancelOrder } from '@/lib/queries/orders';
import { type } from '@/theme';

/**
 * Cancelling cannot be undone, so it asks first, in place. Whatever the server answers the
 * question closes: on a refusal the order is read again and shows why.
 */
export function CancelArea({ orderId }: { orderId: string }) {
  const [asking, setAsking] = useState(false);
  const cancel = useCancelOrder(orderId);
  const once = useOnePress();

  if (!asking) {
    return (
      <Button
        variant="ghost"
        title="Cancelar pedido"
        onPress={() => setAsking(true)}
        testID="order-cancel"
      />
    );
  }
  return (
    <Card testID="order-cancel-confirm">
      <Text style={type.body}>¿Seguro que quieres cancelar este pedido? No se puede deshacer.</Text>
      <Button
        variant="dark"
        title="Sí, cancelar pedido"
        loading={cancel.isPending}
        onPress={() => once(() => cancel.mutateAsync().finally(() => setAsking(false)))}
      />
      <Button
        variant="soft"
        title="No, conservarlo"
        disabled={cancel.isPending}
        onPress={() => setAsking(false)}
      />
    </Card>
  );
}
