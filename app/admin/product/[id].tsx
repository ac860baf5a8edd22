import { useLocalSearchParams } from 'expo-router';

import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminProductScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Upcoming title={id === 'new' ? 'Nuevo producto' : `Producto ${id}`} />;
}
