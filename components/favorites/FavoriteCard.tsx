/*
 * Draws one product with its photo, price and stock tag, and offers three actions: open its page,
 * remove it from favorites, or add it to the cart. The two writes go through mutations held by the
 * card and share one press guard; opening the page does not. The card keeps no removed state of
 * its own, so it goes only when its parent stops drawing it. An unavailable product can still be
 * opened and removed, but not added.
 */
import { router } from 'expo-router';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { StyleSheet, Text, View } from 'react-native';

import { Button, IconButton, Tag, Tap, useOnePress } from '@/components/controls';
import { enter, leaveLeft, MotionView } from '@/components/motion';
import { Photo } from '@/components/product/Photo';
import { Rating } from '@/components/product/Rating';
import { money } from '@/lib/format';
import { useCartActions } from '@/lib/queries/cart';
import { useToggleFavorite } from '@/lib/queries/favorites';
import type { Product } from '@/lib/queries/types';
import { colors, motion, radius, shadow, space, TEXT_COLUMN, type } from '@/theme';

/**
 * Built once at module level, so the cards share one exit animation and a render does not make a
 * new one.
 */
const leave = leaveLeft(motion.base);

/**
 * `index` feeds only the entrance animation; the writes and the route use the product itself.
 */
type Props = { product: Product; index: number };

/** One saved product; adding it to the cart keeps it saved. */
export function FavoriteCard({ product, index }: Props) {
  // Its own mutations, so only this card's button spins.
  const { add } = useCartActions();
  const toggle = useToggleFavorite();
  // One guard for both buttons: while an add runs, a press on remove is dropped, and the reverse.
  // Each press must return the `mutateAsync` promise, because the guard frees itself when that
  // promise settles.
  const once = useOnePress();

  return (
    <MotionView
      entering={enter(index, 60)}
      exiting={leave}
      style={styles.card}
      testID={`favorite-${product.id}`}
    >
      <View style={styles.top}>
        <Tap
          scale={0.97}
          accessibilityLabel={`Ver ${product.name}`}
          onPress={() => router.push(`/product/${product.id}`)}
        >
          {/* The button's label already names it, so the picture is not read twice. */}
          <Photo url={product.images[0]?.url} alt="" r={radius.md} style={styles.photo} />
        </Tap>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={type.tiny}>
            {product.subcategory.name}
          </Text>
          <Text style={type.label}>{product.name}</Text>
          <Rating rating={product.rating} />
          <View style={styles.prices}>
            <Text style={type.price}>{money(product.price)}</Text>
            {product.comparePrice ? (
              <Text style={[type.tiny, styles.struck]}>{money(product.comparePrice)}</Text>
            ) : null}
          </View>
          <Tag
            text={product.available ? 'En stock' : 'Agotado'}
            tone={product.available ? 'green' : 'red'}
          />
        </View>
        <View style={styles.remove}>
          <IconButton
            icon={Trash2}
            color={colors.gray}
            label={`Quitar ${product.name} de favoritos`}
            onPress={() => once(() => toggle.mutateAsync({ product, on: false }))}
          />
        </View>
      </View>
      <Button
        small
        icon={ShoppingCart}
        title="Agregar al carrito"
        disabled={!product.available}
        loading={add.isPending}
        onPress={() => once(() => add.mutateAsync({ productId: product.id }))}
      />
    </MotionView>
  );
}

/**
 * In `top`, `texts` starts from TEXT_COLUMN and the row may wrap when the pieces do not fit; the
 * auto margin keeps `remove` at the right edge on whichever line it lands.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.md,
    gap: space.md,
    ...shadow,
  },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: space.md },
  photo: { width: 96, height: 96, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0, gap: space.xs },
  remove: { marginLeft: 'auto' },
  prices: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: space.sm },
  struck: { textDecorationLine: 'line-through' },
});
