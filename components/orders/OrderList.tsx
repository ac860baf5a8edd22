import { router } from 'expo-router';
import PackageIcon from 'lucide-react-native/icons/package';
import type { ReactElement } from 'react';
import { FlatList, type RefreshControlProps } from 'react-native';

import { Empty } from '@/components/controls/Empty';
import { ListSkeleton, QuerySection, useBodyStyle } from '@/components/frame';
import { useOrders } from '@/lib/queries/orders';
import type { Order } from '@/lib/queries/types';

import { OrderCard } from './OrderCard';

type Props = {
  /** Show only the first orders, in the server's order. */
  limit?: number;
  /** What scrolls above the orders: the screen's title and controls. */
  header?: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
};

/**
 * The customer's orders as cards. It is the screen's scrolling body itself, a virtualised
 * list, so a customer with years of orders does not draw them all at once.
 */
export function OrderList({ limit, header, refreshControl }: Props) {
  const orders = useOrders();
  const body = useBodyStyle();
  const all = orders.data ?? [];
  const shown = limit === undefined ? all : all.slice(0, limit);

  // Shown only while there is no card to draw: a first load, its failure, or no orders at all.
  // A failed refetch keeps the orders already on screen.
  const state = (
    <QuerySection
      query={orders}
      placeholder={<ListSkeleton rows={3} height={150} />}
      empty={
        <Empty
          testID="orders-empty"
          icon={PackageIcon}
          title="Aún no tienes pedidos"
          text="Cuando compres algo, aquí verás su estado."
          action="Ver productos"
          onAction={() => router.navigate('/home')}
        />
      }
    >
      {() => null}
    </QuerySection>
  );

  return (
    <FlatList
      testID="order-list"
      data={shown}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => <OrderCard order={item} index={index} />}
      ListHeaderComponent={header}
      ListEmptyComponent={state}
      refreshControl={refreshControl}
      contentContainerStyle={body}
      showsVerticalScrollIndicator={false}
    />
  );
}

const keyOf = (order: Order) => String(order.id);
