/*
 * Draws the heart that saves a product to the favourites or removes it. Whether it is filled comes
 * from the favourites query, not from local state, so a change to that list redraws it; the only
 * state kept here is the tap count that drives the pop.
 */
import Heart from 'lucide-react-native/icons/heart';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tap } from '@/components/controls';
import { Bump, HEART_POP } from '@/components/motion';
import { useFavorites, useToggleFavorite } from '@/lib/queries/favorites';
import { useNeedLogin } from '@/lib/queries/session';
import type { Product } from '@/lib/queries/types';
import { colors, iconSize, TOUCH, veil } from '@/theme';

/** The heart follows the cached favourites list, which the toggle changes before the server answers. */
export function FavoriteButton({ product }: { product: Product }) {
  const favorites = useFavorites();
  const toggle = useToggleFavorite();
  const needLogin = useNeedLogin();
  // Counts the customer's taps: the heart pops on each one, whatever the server then answers.
  const [taps, setTaps] = useState(0);

  // Until the list has loaded there is no data, and the product reads as not saved.
  const saved = Boolean(favorites.data?.some((p) => p.id === product.id));

  const onPress = async () => {
    // Without a sign-in the press ends here: no pop and no request.
    if (!(await needLogin())) return;
    setTaps((n) => n + 1);
    // Sends the wanted end state, not a bare flip: a product shown as saved sends on as false.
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
        <Bump value={taps} springs={HEART_POP}>
          <Heart
            size={iconSize.field}
            color={saved ? colors.orange : colors.black}
            fill={saved ? colors.orange : 'none'}
          />
        </Bump>
      </View>
    </Tap>
  );
}

/**
 * The visible disc is 36 wide with a radius of 18, a full circle, centred in a touch area of its
 * own size.
 */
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
