import { useIsFocused } from 'expo-router';

import { Header, ListSkeleton, QuerySection, Screen } from '@/components/frame';
import { useOrder } from '@/lib/queries/orders';
import { useSignedIn } from '@/lib/queries/session';

import { CancelArea } from './CancelArea';
import { LoginGate } from './LoginGate';
import { AmountsCard, DeliveryCard, LinesCard, StatusCard } from './OrderSections';

/**
 * One order as the shop moves it along. It is read again every 30 s while this screen has
 * the focus; a failed refetch keeps the order already shown.
 */
export function OrderScreen({ id }: { id: string }) {
  const signedIn = useSignedIn();
  const focused = useIsFocused();
  const order = useOrder(id, focused);

  return (
    <Screen
      header={<Header title={order.data ? `Pedido #${order.data.number}` : 'Pedido'} noCart />}
    >
      {signedIn ? (
        <QuerySection query={order} placeholder={<ListSkeleton height={180} />}>
          {(loaded) => (
            <>
              <StatusCard order={loaded} />
              <LinesCard order={loaded} />
              <DeliveryCard order={loaded} />
              <AmountsCard order={loaded} />
              {loaded.canCancel ? <CancelArea orderId={id} /> : null}
            </>
          )}
        </QuerySection>
      ) : (
        <LoginGate text="Entra para ver este pedido." />
      )}
    </Screen>
  );
}
