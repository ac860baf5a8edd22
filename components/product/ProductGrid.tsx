import PackageSearch from 'lucide-react-native/icons/package-search';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Empty } from '@/components/controls';
import { Skeleton } from '@/components/frame';
import type { Product } from '@/lib/queries/types';
import { radius, space } from '@/theme';

import { gridCardCss, gridMeasure, MIN_CARD, useLayoutWidth } from './measure';
import { ProductCard } from './ProductCard';

/**
 * Cards in rows measured from the width the grid is given; an empty list says what to try instead.
 * Kept from redrawing while its list is the same, so typing in the search box above does not
 * redraw fifty cards on every letter.
 */
export const ProductGrid = memo(function ProductGrid({ items }: { items: Product[] }) {
  const [width, onLayout] = useLayoutWidth();
  const cardWidth = width === undefined ? gridCardCss : gridMeasure(width).cardWidth;
  if (items.length === 0) {
    return (
      <Empty
        icon={PackageSearch}
        title="No encontramos productos"
        text="Prueba con otra palabra o quita algunos filtros."
      />
    );
  }
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {items.map((product, index) => (
        <ProductCard
          key={product.id}
          product={product}
          index={index}
          style={{ width: cardWidth }}
        />
      ))}
    </View>
  );
});

export function GridSkeleton({ n = 4 }: { n?: number }) {
  const [width, onLayout] = useLayoutWidth();
  const cardWidth = width === undefined ? undefined : gridMeasure(width).cardWidth;
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {Array.from({ length: n }, (_, i) => (
        <Skeleton
          key={i}
          width={cardWidth ?? gridCardCss}
          height={(cardWidth ?? MIN_CARD) + 130}
          r={radius.lg}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
});
