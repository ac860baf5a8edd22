import Star from 'lucide-react-native/icons/star';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tap } from '@/components/controls';
import { useRateProduct } from '@/lib/queries/reviews';
import { colors, iconSize, TOUCH } from '@/theme';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Five stars for one delivered product. It starts empty on every visit and each press is a
 * new rating: the server keeps the latest and says when a product may not be rated.
 */
export function Rate({ productId }: { productId: number }) {
  const [chosen, setChosen] = useState(0);
  const rate = useRateProduct();

  const press = (n: number) => {
    setChosen(n);
    rate.mutate({ productId, rating: n }, { onError: () => setChosen(0) });
  };

  return (
    <View style={styles.row}>
      {STARS.map((n) => (
        <Tap
          key={n}
          scale={0.9}
          accessibilityLabel={`Dar ${n} estrellas`}
          disabled={rate.isPending}
          aria-disabled={rate.isPending}
          onPress={() => press(n)}
          style={styles.star}
        >
          <View testID={n <= chosen ? 'star-on' : 'star-off'}>
            <Star
              size={iconSize.action}
              color={colors.orange}
              fill={n <= chosen ? colors.orange : 'transparent'}
            />
          </View>
        </Tap>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  star: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
});
