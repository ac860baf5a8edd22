/*
 * Shows one category, found by its slug in the shared category list rather than by a request of
 * its own. Until that list arrives a skeleton holds the banner's place; then either the category's
 * body or a not-found message follows. The body turns the chosen subcategory chip into the base
 * filters of the product list, which keeps its own refinement.
 */
import { router } from 'expo-router';
import PackageSearch from 'lucide-react-native/icons/package-search';
import Search from 'lucide-react-native/icons/search';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ChipRow, Empty, IconButton } from '@/components/controls';
import { Header, QuerySection, Screen, Skeleton } from '@/components/frame';
import { FitText } from '@/components/text';
import { useCategories } from '@/lib/queries/categories';
import type { Category } from '@/lib/queries/types';
import { colors, radius, type, veil } from '@/theme';

import { CatalogList } from './CatalogList';
import { CategoryBanner } from './CategoryBanner';

export function CategoryScreen({ slug }: { slug: string }) {
  const categories = useCategories();
  // Undefined both while the list loads and when no category has this slug. The header uses its
  // general title in either case; the query section below tells the two apart.
  const category = categories.data?.find((c) => c.slug === slug);
  // Replaces the route instead of pushing, so going back from the categories doesn't return to
  // this dead end.
  const notFound = (
    <Empty
      icon={PackageSearch}
      title="Categoría no encontrada"
      text="Puede que ya no exista."
      action="Ver categorías"
      onAction={() => router.replace('/categories')}
    />
  );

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
      <QuerySection query={categories} placeholder={<Skeleton height={140} r={radius.lg} />}>
        {() => (category ? <CategoryBody category={category} /> : notFound)}
      </QuerySection>
    </Screen>
  );
}

// Created only once the category is known, so an unknown slug never asks for products.
function CategoryBody({ category }: { category: Category }) {
  // The chosen subcategory lives with this screen only; the list keeps its own sort and
  // filters across changes of it.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  return (
    <>
      <View pointerEvents="none">
        <CategoryBanner bannerUrl={category.bannerUrl} load="main">
          <FitText lines={2} style={[type.h2, styles.name]}>
            {category.name}
          </FitText>
          <Text style={[type.small, styles.line]}>{category.tagline}</Text>
        </CategoryBanner>
      </View>
      <ChipRow
        label="Subcategorías"
        options={[
          { value: undefined, label: `Todos (${category.productCount})` },
          ...category.subcategories.map((sub) => ({ value: sub.slug, label: sub.name })),
        ]}
        value={chosen}
        onChange={setChosen}
      />
      <CatalogList base={{ category: category.slug, subcategory: chosen }} />
    </>
  );
}

const styles = StyleSheet.create({
  name: { color: colors.white, fontSize: 21, lineHeight: 27 },
  line: { color: veil.onPhoto },
});
