/*
 * Passes the route's id to OrderScreen, or an empty string when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { OrderScreen } from '@/components/orders/OrderScreen';

export default function OrderRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderScreen id={id ?? ''} />;
}
