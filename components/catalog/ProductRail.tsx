import { router } from 'expo-router';
import { View } from 'react-native';

import { ProductRow } from '@/components/product';
import { useProducts, type ProductFilters } from '@/lib/queries/products';

import { SectionTitle } from './SectionTitle';

type Props = { title: string; filters: ProductFilters & { sort?: string } };

/**
 * A row of products under a heading. A rail is an extra, so when it fails or finds nothing it
 * leaves no trace; pulling the home screen down tries it again.
 */
export function ProductRail({ title, filters }: Props) {
  const products = useProducts(filters);
  const items = products.data?.items;
  if (products.isError && !items) return null;
  if (items && items.length === 0) return null;

  const seeAll = () =>
    router.push({ pathname: '/search', params: { sort: filters.sort ?? 'relevance', title } });

  return (
    <View>
      <SectionTitle title={title} onSeeAll={seeAll} />
      <ProductRow items={items} />
    </View>
  );
}
