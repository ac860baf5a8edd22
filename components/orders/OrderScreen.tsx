import { router, useIsFocused } from 'expo-router';
import SearchX from 'lucide-react-native/icons/search-x';

import { Empty } from '@/components/controls/Empty';
import { Header, ListSkeleton, LoadError, QuerySection, Screen } from '@/components/frame';
import { OrderReceiptsCard } from '@/components/receipts/OrderReceiptsCard';
import { isRefused, useOrder } from '@/lib/queries/orders';
import { useSignedIn } from '@/lib/queries/session';

import { CancelArea } from './CancelArea';
import { LoginGate } from './LoginGate';
import { canReorder } from './orderRules';
import { Reorder } from './Reorder';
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
        <QuerySection
          query={order}
          placeholder={<ListSkeleton height={180} />}
          failure={(retry) =>
            isRefused(order.error) ? <NoSuchOrder /> : <LoadError onRetry={retry} />
          }
        >
          {(loaded) => (
            <>
              <StatusCard order={loaded} />
              <LinesCard order={loaded} />
              <DeliveryCard order={loaded} />
              <AmountsCard order={loaded} />
              <OrderReceiptsCard order={loaded} />
              {loaded.canCancel ? <CancelArea orderId={id} /> : null}
              {canReorder(loaded) ? <Reorder order={loaded} /> : null}
            </>
          )}
        </QuerySection>
      ) : (
        <LoginGate text="Entra para ver este pedido." />
      )}
    </Screen>
  );
}

/** Trying again cannot help an order the shop refused, so the way out is the order list. */
function NoSuchOrder() {
  return (
    <Empty
      testID="order-not-found"
      icon={SearchX}
      title="No encontramos este pedido"
      text="Revisa tus pedidos: aquí están todos los de tu cuenta."
      action="Ver mis pedidos"
      onAction={() => router.navigate('/orders')}
    />
  );
}
