import { useLocalSearchParams } from 'expo-router';

import { Upcoming } from '@/components/frame/Upcoming';

export default function CategoryScreen() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Upcoming title={`Categoría ${slug}`} />;
}
