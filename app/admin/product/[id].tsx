import { useLocalSearchParams } from 'expo-router';

import { ADMIN_TITLES } from '@/components/admin/adminTitles';
import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminProductScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Upcoming title={id === 'new' ? ADMIN_TITLES.newProduct : ADMIN_TITLES.product} noCart />;
}
