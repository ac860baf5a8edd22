import { router } from 'expo-router';
import PackageSearch from 'lucide-react-native/icons/package-search';
import Search from 'lucide-react-native/icons/search';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip, Empty, IconButton } from '@/components/controls';
import { Header, LoadError, Screen, Skeleton } from '@/components/frame';
import { FitText } from '@/components/text';
import { useCategories } from '@/lib/queries/categories';
import type { Category } from '@/lib/queries/types';
import { colors, radius, space, type } from '@/theme';

import { CatalogList } from './CatalogList';
import { CategoryBanner } from './CategoryBanner';
import { useChipRow } from './revealChip';

export function CategoryScreen({ slug }: { slug: string }) {
  const categories = useCategories();
  const category = categories.data?.find((c) => c.slug === slug);

  return (
    <Screen
      header={
        <Header
          title={category?.name ?? 'Categoría'}
          right={
            <IconButton
              icon={Search}
              label="Buscar en esta categoría"
              onPress={() => router.push({ pathname: '/search', params: { category: slug } })}
            />
          }
        />
      }
    >
      {categories.isError && !categories.data ? (
        <LoadError onRetry={() => void categories.refetch()} />
      ) : !categories.data ? (
        <Skeleton height={140} r={radius.lg} />
      ) : category ? (
        <CategoryBody category={category} />
      ) : (
        <Empty
          icon={PackageSearch}
          title="Categoría no encontrada"
          text="Puede que ya no exista."
          action="Ver categorías"
          onAction={() => router.replace('/categories')}
        />
      )}
    </Screen>
  );
}

// Created only once the category is known, so an unknown slug never asks for products.
function CategoryBody({ category }: { category: Category }) {
  // The chosen subcategory lives with this screen only; the list keeps its own sort and
  // filters across changes of it.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const { scroller, rowProps, chipBox } = useChipRow();
  return (
    <>
      <View pointerEvents="none">
        <CategoryBanner bannerUrl={category.bannerUrl}>
          <FitText lines={2} style={[type.h2, styles.name]}>
            {category.name}
          </FitText>
          <Text style={[type.small, styles.line]}>
            {category.tagline}
          </Text>
        </CategoryBanner>
      </View>
      <ScrollView
        ref={scroller}
        {...rowProps}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.edge}
        contentContainerStyle={styles.chips}
      >
        <Chip
          label={`Todos (${category.productCount})`}
          active={chosen === undefined}
          onPress={() => setChosen(undefined)}
        />
        {category.subcategories.map((sub) => (
          <View key={sub.slug} style={chipBox}>
            <Chip
              label={sub.name}
              active={chosen === sub.slug}
              onPress={() => setChosen(sub.slug)}
            />
          </View>
        ))}
      </ScrollView>
      <CatalogList base={{ category: category.slug, subcategory: chosen }} />
    </>
  );
}

const styles = StyleSheet.create({
  name: { color: colors.white, fontSize: 21, lineHeight: 27 },
  line: { color: 'rgba(255,255,255,0.9)' },
  edge: { marginHorizontal: -space.lg, flexGrow: 0 },
  chips: { gap: space.sm, paddingHorizontal: space.lg },
});
