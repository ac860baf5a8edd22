/*
 * Lists the shop's categories as a column of banner cards, each leading to its own category page.
 * The query's state decides between the skeleton and the cards, and the position in the list sets
 * a card's entrance and how eagerly its picture loads.
 */
import { router } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Tap } from '@/components/controls';
import { Header, ListSkeleton, QuerySection, Screen } from '@/components/frame';
import { enter, MotionView } from '@/components/motion';
import { FitText } from '@/components/text';
import { useCategories } from '@/lib/queries/categories';
import type { Category } from '@/lib/queries/types';
import { colors, type, veil } from '@/theme';

import { countText } from './CatalogList';
import { CategoryBanner } from './CategoryBanner';

export function CategoriesScreen() {
  const categories = useCategories();
  return (
    <Screen header={<Header />}>
      <Text accessibilityRole="header" style={type.h1}>
        Categorías
      </Text>
      <QuerySection query={categories} placeholder={<ListSkeleton height={150} />}>
        {(list) =>
          list.map((category, index) => (
            <CategoryCard key={category.slug} category={category} index={index} />
          ))
        }
      </QuerySection>
    </Screen>
  );
}

/**
 * The index goes to the entrance animation and also picks the picture's loading: the first card,
 * at the top of the list, asks for 'main', while later ones use 'near' and wait until scrolled
 * close. The count is passed without a capped flag, so it reads as an exact figure.
 */
function CategoryCard({ category, index }: { category: Category; index: number }) {
  return (
    <MotionView entering={enter(index, 70)}>
      <Tap scale={0.985} onPress={() => router.push(`/category/${category.slug}`)}>
        <CategoryBanner bannerUrl={category.bannerUrl} load={index === 0 ? 'main' : 'near'}>
          <FitText lines={2} style={[type.h2, styles.name]}>
            {category.name}
          </FitText>
          <Text style={[type.small, styles.line]}>
            {countText(category.productCount)} · {category.tagline}
          </Text>
        </CategoryBanner>
      </Tap>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  name: { color: colors.white },
  line: { color: veil.onPhoto },
});
