import { useIsFocused } from 'expo-router';

import { Header, ListSkeleton, LoadError, Screen } from '@/components/frame';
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
  const data = order.data;

  return (
    <Screen header={<Header title={data ? `Pedido #${data.number}` : 'Pedido'} noCart />}>
      {!signedIn ? (
        <LoginGate text="Entra para ver este pedido." />
      ) : order.isError && !data ? (
        <LoadError onRetry={() => void order.refetch()} />
      ) : !data ? (
        <ListSkeleton height={180} />
      ) : (
        <>
          <StatusCard order={data} />
          <LinesCard order={data} />
          <DeliveryCard order={data} />
          <AmountsCard order={data} />
          {data.canCancel ? <CancelArea orderId={id} /> : null}
        </>
      )}
    </Screen>
  );
}
