import { useState } from 'react';
import { RefreshControl, Text } from 'react-native';

import { Header, Screen } from '@/components/frame';
import { useOrders } from '@/lib/queries/orders';
import { useSignedIn } from '@/lib/queries/session';
import { colors, type } from '@/theme';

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
  const orders = useOrders();
  // The spinner follows the customer's own pull, not the list's background refetches.
  const [pulling, setPulling] = useState(false);

  const pull = async () => {
    setPulling(true);
    await orders.refetch();
    setPulling(false);
  };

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
      <OrderList
        header={title}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pull()}
            colors={[colors.orange]}
            tintColor={colors.orange}
          />
        }
      />
    </Screen>
  );
}
