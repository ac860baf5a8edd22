import { router } from 'expo-router';
import PackageCheck from 'lucide-react-native/icons/package-check';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';

import { Empty } from '@/components/controls';
import { ListSkeleton } from '@/components/frame/Skeleton';
import { forgetSentOrder } from '@/lib/platform/sentOrder';
import { useSentOrder } from '@/lib/queries/orders';

type Props = { text: string; onShop: () => void };

/**
 * An empty cart, unless it was emptied by an order whose answer never arrived (a reload or a
 * closed tab while it was on its way): then it is that order the customer is told about.
 */
export function EmptyCart({ text, onShop }: Props) {
  const { order, looking } = useSentOrder();
  if (looking) return <ListSkeleton />;
  if (order) {
    return (
      <Empty
        testID="sent-order"
        icon={PackageCheck}
        title={`Tu pedido #${order.number} se registró`}
        text="Lo que tenías en el carrito está en ese pedido."
        action="Ver pedido"
        onAction={() => {
          forgetSentOrder();
          router.push(`/order/${order.id}`);
        }}
      />
    );
  }
  return (
    <Empty
      icon={ShoppingCart}
      title="Tu carrito está vacío"
      text={text}
      action="Ver productos"
      onAction={onShop}
    />
  );
}
