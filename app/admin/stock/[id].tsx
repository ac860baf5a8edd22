/*
 * Reads the id from the route's path and passes it on, still as text.
 */
import { useLocalSearchParams } from 'expo-router';

import { StockHistoryScreen } from '@/components/admin/StockHistoryScreen';

export default function StockHistoryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <StockHistoryScreen id={id} />;
}
