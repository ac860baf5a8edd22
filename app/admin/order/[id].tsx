/*
 * Passes the route's id to AdminOrderScreen, or an empty string when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { AdminOrderScreen } from '@/components/admin/AdminOrderScreen';

export default function AdminOrderRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdminOrderScreen id={id ?? ''} />;
}
