/*
 * Draws a product's average score as one filled star followed by the figure and the number of
 * opinions.
 */
import Star from 'lucide-react-native/icons/star';
import { StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/lib/queries/types';
import { colors, iconSize, space, type } from '@/theme';

/** Stars and count of a product's reviews; nothing at all while nobody has rated it. */
export function Rating({ rating }: { rating?: Product['rating'] }) {
  if (!rating) return null;
  // Only the visible text goes through `toFixed`: an average of 4 is drawn as 4.0 but read aloud
  // as "4 de 5".
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${rating.average} de 5, ${rating.count} opiniones`}
      style={styles.row}
    >
      <Star size={iconSize.rating} color={colors.orange} fill={colors.orange} />
      <Text style={type.tiny}>
        {rating.average.toFixed(1)} ({rating.count})
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
