import { useLocalSearchParams } from 'expo-router';

import { AdminOrders } from '@/components/admin/AdminOrders';

export default function AdminOrdersRoute() {
  const { userId, name } = useLocalSearchParams<{ userId?: string; name?: string }>();
  return <AdminOrders userId={userId} name={name} />;
}
