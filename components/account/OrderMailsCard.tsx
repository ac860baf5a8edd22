/*
 * Shows the order mail preference and saves each change of it. The card starts the query, and a
 * skeleton holds the place of the switch until there is data. Only then is the switch mounted,
 * with the saved value as its prop and a mutation to send the new one.
 */
import { Text } from 'react-native';

import { Card, Toggle, useSavedToggle } from '@/components/controls';
import { ListSkeleton, QuerySection } from '@/components/frame';
import { useNotifications, useSetOrderMails } from '@/lib/queries/me';
import { type } from '@/theme';

/** "Correos": whether the customer hears of each step of their orders by mail (on until turned off). */
export function OrderMailsCard() {
  const notifications = useNotifications();
  return (
    <Card testID="settings-mails">
      <Text accessibilityRole="header" style={type.h2}>
        Correos
      </Text>
      <QuerySection query={notifications} placeholder={<ListSkeleton rows={1} height={44} />}>
        {(data) => <OrderMailsToggle saved={data.orderMails} />}
      </QuerySection>
      <Text style={type.small}>
        Te escribimos cuando recibimos tu pedido, en cada cambio de estado y si se cancela.
      </Text>
    </Card>
  );
}

/**
 * A component of its own because its hooks need a real boolean to start from, which exists only
 * once the query has answered.
 */
function OrderMailsToggle({ saved }: { saved: boolean }) {
  const change = useSetOrderMails();
  // mutateAsync returns a promise that rejects when the save is refused, so the hook can follow
  // how the save ends.
  const [value, onChange] = useSavedToggle(saved, change.mutateAsync);
  return (
    <Toggle
      label="Recibir por correo los avisos de mis pedidos"
      value={value}
      onChange={onChange}
      testID="settings-order-mails"
    />
  );
}
