import { router } from 'expo-router';
import { View } from 'react-native';

import { QuerySection } from '@/components/frame';
import { ProductRow } from '@/components/product';
import type { Product } from '@/lib/queries/types';
import { useProducts, type ProductFilters } from '@/lib/queries/products';

import { SectionTitle } from './SectionTitle';
import { useDrawnOnce } from './useDrawnOnce';

// A rail sits below the first screen; the server's page carries the cards the first sideways
// view shows, and the app draws the rest as soon as it has the page.
const DRAWN_FIRST = 3;

type Props = { title: string; filters: ProductFilters & { sort?: string } };

/**
 * A row of products under a heading. A rail is an extra, so when it fails or finds nothing it
 * leaves no trace; pulling the home screen down tries it again.
 */
export function ProductRail({ title, filters }: Props) {
  const products = useProducts(filters);
  const isDrawnOnce = useDrawnOnce();

  const seeAll = () =>
    router.push({ pathname: '/search', params: { sort: filters.sort ?? 'relevance', title } });
  const rail = (items: Product[] | undefined) => (
    <View>
      <SectionTitle title={title} onSeeAll={seeAll} />
      <ProductRow items={items} />
    </View>
  );

  return (
    <QuerySection
      query={products}
      placeholder={rail(undefined)}
      failure={() => null}
      empty={null}
      isEmpty={(page) => page.items.length === 0}
    >
      {(page) => rail(isDrawnOnce ? page.items : page.items.slice(0, DRAWN_FIRST))}
    </QuerySection>
  );
}
