import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/frame';
import { ProductCard } from '@/components/product';
import { useProducts, type ProductFilters } from '@/lib/queries/products';
import { radius, space } from '@/theme';

import { SectionTitle } from './SectionTitle';

const RAIL_CARD = 172;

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
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.edge}
        contentContainerStyle={styles.row}
      >
        {items
          ? items.map((product, index) => (
              <ProductCard key={product.id} product={product} index={index} style={styles.card} />
            ))
          : [0, 1, 2].map((i) => <Skeleton key={i} width={RAIL_CARD} height={310} r={radius.lg} />)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Runs out to the screen edges while its first card lines up with the content.
  edge: { marginHorizontal: -space.lg },
  row: { gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.xs },
  card: { width: RAIL_CARD },
});
