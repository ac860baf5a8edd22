/*
 * Shows the customer's order list, or the login gate under the same title when nobody is signed
 * in. Pulling down refetches the orders query held here.
 */
import { Text } from 'react-native';

import { Header, Screen } from '@/components/frame';
import { usePullRefresh } from '@/components/frame/usePullRefresh';
import { useOrders } from '@/lib/queries/orders';
import { useSignedIn } from '@/lib/queries/session';
import { type } from '@/theme';

import { LoginGate } from './LoginGate';
import { OrderList } from './OrderList';

const title = (
  <Text accessibilityRole="header" style={type.h1}>
    Mis pedidos
  </Text>
);

/** The orders tab: every order of the customer, newest first as the server sends them. */
export function OrdersScreen() {
  const signedIn = useSignedIn();
  // Called before the signed-in check because hooks must run in the same order on every render,
  // including when the customer signs in or out.
  const orders = useOrders();
  const pullRefresh = usePullRefresh(orders.refetch);

  if (!signedIn) {
    return (
      <Screen header={<Header />}>
        {title}
        <LoginGate text="Así podrás ver tus pedidos y su estado." />
      </Screen>
    );
  }
  return (
    <Screen header={<Header />} scroll="list">
      <OrderList header={title} refreshControl={pullRefresh} />
    </Screen>
  );
}
