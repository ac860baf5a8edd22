import Heart from 'lucide-react-native/icons/heart';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
} from 'react-native-reanimated';

import { Tap } from '@/components/controls';
import { useReducedMotion } from '@/components/motion';
import { useFavorites, useToggleFavorite } from '@/lib/queries/favorites';
import { useNeedLogin } from '@/lib/queries/session';
import type { Product } from '@/lib/queries/types';
import { colors, iconSize, TOUCH, veil } from '@/theme';

/** The heart follows the cached favourites list, which the toggle changes before the server answers. */
export function FavoriteButton({ product }: { product: Product }) {
  const favorites = useFavorites();
  const toggle = useToggleFavorite();
  const needLogin = useNeedLogin();
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  const pop = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const saved = Boolean(favorites.data?.some((p) => p.id === product.id));

  const onPress = async () => {
    if (!(await needLogin())) return;
    if (!reduced) {
      scale.set(withSequence(withSpring(1.35, { damping: 8, stiffness: 420 }), withSpring(1)));
    }
    toggle.mutate({ product, on: !saved });
  };

  return (
    <Tap
      onPress={onPress}
      accessibilityLabel={
        saved ? `Quitar ${product.name} de favoritos` : `Guardar ${product.name} en favoritos`
      }
      accessibilityState={{ selected: saved }}
      style={styles.touch}
    >
      <View style={styles.disc}>
        <Animated.View style={pop}>
          <Heart
            size={iconSize.field}
            color={saved ? colors.orange : colors.black}
            fill={saved ? colors.orange : 'none'}
          />
        </Animated.View>
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  touch: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: veil.overPhoto,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
