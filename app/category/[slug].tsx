/*
 * Passes the route's slug to CategoryScreen, or an empty string when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { CategoryScreen } from '@/components/catalog/CategoryScreen';

export default function CategoryRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <CategoryScreen slug={slug ?? ''} />;
}
