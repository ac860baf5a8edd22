/*
 * Reads one order by its route id and lays it out as a column of cards, with `QuerySection`
 * standing in until there is data. `useOrderChanges` is called once here and its result goes to
 * both the status and the payment card, so the two work through the same changes.
 */
import { Header, ListSkeleton, QuerySection, Screen } from '@/components/frame';
import { OrderReceiptsCard } from '@/components/receipts/OrderReceiptsCard';
import { useAdminOrder } from '@/lib/queries/admin';
import { useOrderChanges } from '@/lib/queries/adminOrders';

import { ADMIN_TITLES } from './adminTitles';
import { OrderCustomerCard, OrderItemsCard } from './OrderDetailCards';
import { OrderNotesCard } from './OrderNotesCard';
import { OrderPaymentCard } from './OrderPaymentCard';
import { OrderSlipCard } from './OrderSlipCard';
import { OrderStatusCard } from './OrderStatusCard';

/** One order as staff handle it: its status steps, its payment, who gets it and what. */
export function AdminOrderScreen({ id }: { id: string }) {
  const order = useAdminOrder(id);
  const changes = useOrderChanges(id);
  // Until the order is read the title is the general one. The number is not the id: order 7 may
  // read "Pedido #1007".
  const title = order.data ? `Pedido #${order.data.number}` : ADMIN_TITLES.order;
  return (
    <Screen header={<Header title={title} noCart />}>
      <QuerySection query={order} placeholder={<ListSkeleton height={160} />}>
        {(data) => (
          <>
            <OrderStatusCard order={data} changes={changes} />
            <OrderPaymentCard order={data} changes={changes} />
            <OrderReceiptsCard order={data} staff />
            <OrderCustomerCard order={data} />
            <OrderItemsCard order={data} />
            <OrderNotesCard orderId={id} />
            <OrderSlipCard order={data} />
          </>
        )}
      </QuerySection>
    </Screen>
  );
}
