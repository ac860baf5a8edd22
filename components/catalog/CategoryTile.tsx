import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Tap } from '@/components/controls';
import { enter, MotionView } from '@/components/motion';
import { MIN_CARD } from '@/components/product/measure';
import { Photo } from '@/components/product/Photo';
import { FitText } from '@/components/text';
import type { Category } from '@/lib/queries/types';
import { colors, radius, shadow, space, type } from '@/theme';

import { countText } from './CatalogList';

/** A home tile: two to a row, and an odd last one takes the whole row. */
export function CategoryTile({ category, index }: { category: Category; index: number }) {
  return (
    <MotionView entering={enter(index, 60)} style={styles.cell}>
      <Tap onPress={() => router.push(`/category/${category.slug}`)} style={styles.tile}>
        <Photo url={category.imageUrl} alt="" style={styles.photo} />
        <View style={styles.texts}>
          <FitText lines={2} style={[type.label, styles.name]}>
            {category.name}
          </FitText>
          <Text style={type.tiny}>{countText(category.productCount)}</Text>
        </View>
      </Tap>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  // Two to a row while each keeps a card's width; narrower, one tile takes the whole row.
  cell: { flexBasis: '45%', flexGrow: 1, minWidth: MIN_CARD },
  tile: { backgroundColor: colors.white, borderRadius: radius.lg, overflow: 'hidden', ...shadow },
  photo: { width: '100%', height: 104 },
  texts: { padding: space.md, gap: 2 },
  name: { minHeight: 40 },
});
