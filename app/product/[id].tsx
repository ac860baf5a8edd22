import { useLocalSearchParams } from 'expo-router';

import { Upcoming } from '@/components/frame/Upcoming';

export default function ProductScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Upcoming title={`Producto ${id}`} />;
}
