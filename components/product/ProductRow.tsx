import { ScrollView, StyleSheet } from 'react-native';

import { Skeleton } from '@/components/frame';
import type { Product } from '@/lib/queries/types';
import { radius, space } from '@/theme';

import { ProductCard } from './ProductCard';
import type { PhotoProps } from './PhotoFrame';

const CARD_WIDTH = 172;

/**
 * Cards in one sideways row, with three placeholders while the products are on their way.
 * The row runs out to the screen edges while its first card lines up with the content.
 */
export function ProductRow({
  items,
  photos,
}: {
  items: Product[] | undefined;
  /** When the cards' photos are fetched (a row low on a page: once scrolled near). */
  photos?: PhotoProps['load'];
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.edge}
      contentContainerStyle={styles.row}
    >
      {items
        ? items.map((product, index) => (
            <ProductCard
              key={product.id}
              product={product}
              index={index}
              style={styles.card}
              photo={photos}
            />
          ))
        : [0, 1, 2].map((i) => <Skeleton key={i} width={CARD_WIDTH} height={310} r={radius.lg} />)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  edge: { marginHorizontal: -space.lg },
  row: { gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.xs },
  card: { width: CARD_WIDTH },
});
