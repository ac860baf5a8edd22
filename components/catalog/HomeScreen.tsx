/*
 * Builds the home screen from a search shortcut, a carousel, the category tiles, the featured grid
 * and two product rails. Categories and featured products are queried here, while the rails run
 * their own queries, so one slow or failed section doesn't hold back the others. Pulling down
 * invalidates the whole query cache, which reaches the rails too without this screen knowing their
 * queries.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { shelves } from '@contract/catalogue-keys';

import { Carousel, type Slide } from '@/components/carousel';
import { Tap } from '@/components/controls';
import { Header, QuerySection, Screen, Skeleton } from '@/components/frame';
import { GridSkeleton, ProductGrid } from '@/components/product';
import { useCategories } from '@/lib/queries/categories';
import { useProducts } from '@/lib/queries/products';
import { colors, iconSize, radius, space, type } from '@/theme';

import { CategoryTile } from './CategoryTile';
import { ProductRail } from './ProductRail';
import { SectionTitle } from './SectionTitle';

/**
 * Defined outside the component, so the carousel gets the same array on every render.
 */
const slides: Slide[] = [
  {
    image: '/static/banners/campana-1-todo-para-tu-obra.jpg',
    label: 'Corporación Tornivo. Todo para tu obra. Calidad y garantía total. Compra aquí',
    onPress: () => router.navigate('/categories'),
  },
  {
    image: '/static/banners/campana-2-ahorra-en-tu-obra.jpg',
    label: 'Solo por hoy: precios de locura, hasta 40 % de descuento. Ver ofertas',
    // Route parameters travel as text, hence '1' rather than true. The title goes along as it does
    // from a product rail's "see all".
    onPress: () => router.push({ pathname: '/search', params: { onSale: '1', title: 'Ofertas' } }),
  },
  {
    image: '/static/banners/campana-3-te-lo-llevamos.jpg',
    label: 'Envío express: directo a tu obra. Rápido, seguro y sin salir de casa. Pedir ahora',
    // Passes no parameters, so it opens the same plain search as the shortcut above the carousel.
    onPress: () => router.push('/search'),
  },
];

/** The shop window. Each section loads, fails and retries on its own. */
export function HomeScreen() {
  // Needed only for the pull to refresh; the sections read their data through the query hooks.
  const client = useQueryClient();
  const categories = useCategories();
  // Queried here rather than inside a rail because the refresh spinner follows it together with
  // the categories. The spinner stops once these two have settled, even if a rail is still
  // loading. isRefetching stays false during the first load, when the skeletons show instead.
  const featured = useProducts(shelves.featured);

  // The categories' placeholder draws four slots in the same wrapping row as the real tiles, which
  // keeps the layout close when the data arrives. The featured grid has a failure state of its
  // own, whereas the rails at the end vanish when they fail or come back empty.
  return (
    <Screen
      header={<Header />}
      onRefresh={
        <RefreshControl
          // Everything cached goes stale, so the cart badge and any other query on screen
          // are read again together with the shop window.
          onRefresh={() => void client.invalidateQueries()}
          refreshing={categories.isRefetching || featured.isRefetching}
          colors={[colors.orange]}
          tintColor={colors.orange}
        />
      }
    >
      <Tap
        scale={0.99}
        accessibilityRole="search"
        accessibilityLabel="Buscar productos"
        onPress={() => router.push('/search')}
        style={styles.search}
      >
        <Search size={iconSize.search} color={colors.grayText} />
        <Text style={[type.body, styles.searchText]}>Buscar martillos, focos, tubos…</Text>
      </Tap>

      <Carousel slides={slides} />

      <View>
        <SectionTitle title="Categorías" onSeeAll={() => router.navigate('/categories')} />
        <QuerySection
          query={categories}
          placeholder={
            <View style={styles.tiles}>
              {[0, 1, 2, 3].map((i) => (
                <View key={i} style={styles.tileSlot}>
                  <Skeleton height={176} r={radius.lg} />
                </View>
              ))}
            </View>
          }
        >
          {(list) => (
            <View style={styles.tiles}>
              {list.map((category, index) => (
                <CategoryTile key={category.slug} category={category} index={index} />
              ))}
            </View>
          )}
        </QuerySection>
      </View>

      <View style={styles.section}>
        <SectionTitle title="Productos destacados" />
        <QuerySection query={featured} placeholder={<GridSkeleton />}>
          {(page) => <ProductGrid items={page.items} />}
        </QuerySection>
      </View>

      <ProductRail title="Novedades" filters={shelves.newest} />
      <ProductRail title="Más vendidos" filters={shelves.popular} />
    </Screen>
  );
}

/**
 * A slot's 45% basis puts two in a row: together they take 90%, which leaves room for the gap, and
 * flexGrow shares out the rest. The negative top margin on the tiles draws them closer to their
 * heading.
 */
const styles = StyleSheet.create({
  search: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
  },
  searchText: { color: colors.grayText, flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: -space.sm },
  tileSlot: { flexBasis: '45%', flexGrow: 1 },
  section: { gap: space.sm },
});
