import { useLocalSearchParams } from 'expo-router';

import { Upcoming } from '@/components/frame/Upcoming';

export default function OrderScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Upcoming title={`Pedido ${id}`} />;
}
