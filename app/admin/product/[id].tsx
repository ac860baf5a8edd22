/*
 * Passes the route's id to AdminProductScreen just as the router gives it.
 */
import { useLocalSearchParams } from 'expo-router';

import { AdminProductScreen } from '@/components/admin/AdminProductScreen';

export default function AdminProductRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdminProductScreen id={id} />;
}
