import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/controls';
import { QuerySection } from '@/components/frame';
import { GridSkeleton, ProductGrid } from '@/components/product';
import { counted } from '@/lib/format';
import { useProducts } from '@/lib/queries/products';
import { space, type } from '@/theme';

import { FilterSheet } from './FilterSheet';
import { countRefine, listFilters, sortLabel, type BaseFilters, type Refinement } from './refine';

type Props = { base: BaseFilters; initial?: Refinement };

/** The list's count; a capped one is a floor: the shop stopped counting there. */
export function countText(total: number | undefined, capped = false): string {
  if (total === undefined) return 'Cargando…';
  if (capped) return `más de ${String(total).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} productos`;
  return counted(total, 'producto', 'productos');
}

/**
 * The shop's product list: the count, the sort, the filter sheet and one page of up to 50.
 * The refinement belongs to the list, so it survives a new category or new search words.
 */
export function CatalogList({ base, initial = {} }: Props) {
  const [refinement, setRefinement] = useState<Refinement>(initial);
  const [open, setOpen] = useState(false);
  // Each combination is its own cache entry: a late answer for an earlier one fills that
  // entry and never the list on screen.
  const products = useProducts(listFilters(base, refinement));
  const page = products.data;
  const n = countRefine(refinement);

  return (
    <View style={styles.list}>
      <View style={styles.bar}>
        <View style={styles.grow}>
          <Text style={type.label} accessibilityLiveRegion="polite" testID="catalog-count">
            {countText(page?.total, page?.totalCapped)}
          </Text>
          <Text style={type.tiny}>{sortLabel(refinement.sort)}</Text>
        </View>
        <Button
          small
          variant="soft"
          icon={SlidersHorizontal}
          title={n > 0 ? `Filtros (${n})` : 'Filtros'}
          onPress={() => setOpen(true)}
        />
      </View>
      <QuerySection query={products} placeholder={<GridSkeleton />}>
        {(answer) => <ProductGrid items={answer.items} />}
      </QuerySection>
      <FilterSheet
        open={open}
        value={refinement}
        onApply={setRefinement}
        onClose={() => setOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.lg },
  // The count keeps its words whole: where it and the button do not fit on one line (large
  // text), the button moves below it.
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  grow: { flexGrow: 1 },
});
