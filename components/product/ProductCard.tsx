/*
 * Draws one product as a card whose body opens the product's screen, with an add-to-cart button
 * below and the offer badge and favourite button laid over the photo. The stock line and the
 * badge's percentage are worked out from the product on each render. Adding asks for login first
 * and then runs the card's own cart mutation, whose pending state drives the button.
 */
import { router } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Tag, Tap, useOnePress } from '@/components/controls';
import { enter, MotionView } from '@/components/motion';
import { FitText } from '@/components/text';
import { money } from '@/lib/format';
import { useCartActions } from '@/lib/queries/cart';
import { useNeedLogin } from '@/lib/queries/session';
import type { Product } from '@/lib/queries/types';
import { colors, iconSize, radius, shadow, space, TOUCH, type } from '@/theme';

import { discount } from './discount';
import { FavoriteButton } from './FavoriteButton';
import { Photo } from './Photo';
import type { PhotoProps } from './PhotoFrame';
import { Rating } from './Rating';
import { cardStock } from './stock';

type Props = {
  product: Product;
  index?: number;
  /**
   * Applied after the card's own style, so the caller's width wins: the grid passes a measured
   * one, the sideways row a fixed 172.
   */
  style?: StyleProp<ViewStyle>;
  /** When the card's photo is fetched on the web. */
  photo?: PhotoProps['load'];
};

export function ProductCard({ product, index = 0, style, photo }: Props) {
  // Each card has its own add mutation, so only the pressed card shows a spinner.
  const { add } = useCartActions();
  const needLogin = useNeedLogin();
  // Availability comes first: an unavailable product reads "Agotado" whatever its count, an
  // available one "Quedan 15" at 15 left and "Disponible" at 16.
  const stock = cardStock(product);
  // A null or zero former price means no offer: the unit takes the struck price's place and the
  // badge is left out. The non-null assertion on comparePrice below relies on this check.
  const onOffer = Boolean(product.comparePrice);

  const once = useOnePress();
  // Login check and mutation go to once as a single promise, because add.isPending turns true only
  // when the mutation starts and so cannot cover the wait for the login.
  const onAdd = () =>
    once(async () => {
      if (await needLogin()) await add.mutateAsync({ productId: product.id });
    });

  // The add button, badge and heart are siblings of the body's Tap, not children, so pressing add
  // or the heart does not also open the product. The badge takes no touches, so a press on it
  // reaches the photo beneath.
  return (
    <MotionView entering={enter(index, 45)} style={[styles.card, style]}>
      <Tap scale={0.985} onPress={() => router.push(`/product/${product.id}`)} style={styles.body}>
        <Photo url={product.images[0]?.url} alt="" style={styles.photo} load={photo} />
        <View style={styles.texts}>
          <FitText style={type.tiny}>{product.subcategory.name}</FitText>
          {/* At most two lines by design, so cards in a row line up; the body's label reads it whole. */}
          <Text numberOfLines={2} testID="card-name" style={[type.label, styles.name]}>
            {product.name}
          </Text>
          <Rating rating={product.rating} />
          <Text style={[type.tiny, { color: stock.color }]}>{stock.text}</Text>
        </View>
      </Tap>
      <View style={styles.foot}>
        <View style={styles.prices}>
          {onOffer ? (
            <FitText style={[type.tiny, styles.struck]}>{money(product.comparePrice!)}</FitText>
          ) : (
            <FitText style={type.tiny}>{product.unit}</FitText>
          )}
          <FitText style={type.price} testID="card-price">
            {money(product.price)}
          </FitText>
        </View>
        <Tap
          scale={0.88}
          onPress={onAdd}
          disabled={!product.available || add.isPending}
          accessibilityLabel={`Agregar ${product.name} al carrito`}
          accessibilityState={{
            disabled: !product.available || add.isPending,
            busy: add.isPending,
          }}
          style={[styles.add, !product.available && styles.addOff]}
        >
          {add.isPending ? (
            <ActivityIndicator size="small" color={colors.black} />
          ) : (
            <Plus size={iconSize.action} strokeWidth={2.6} color={colors.black} />
          )}
        </Tap>
      </View>
      {onOffer ? (
        <View style={styles.badge} pointerEvents="none">
          <Tag text={`-${discount(product)}%`} tone="orange" />
        </View>
      ) : null}
      <View style={styles.heart}>
        <FavoriteButton product={product} />
      </View>
    </MotionView>
  );
}

/**
 * The name keeps a minimum height so a one-line name does not pull up what follows, and
 * space-between holds the foot at the bottom when a taller neighbour stretches the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    overflow: 'hidden',
    justifyContent: 'space-between',
    ...shadow,
  },
  body: { gap: space.xs },
  photo: { width: '100%', aspectRatio: 1 },
  texts: { paddingHorizontal: space.md, paddingTop: space.sm, gap: space.xs },
  name: { minHeight: 40 },
  foot: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.sm,
    padding: space.md,
    paddingTop: space.sm,
  },
  prices: { flex: 1, minWidth: 0 },
  struck: { textDecorationLine: 'line-through' },
  add: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: radius.md,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addOff: { backgroundColor: colors.line },
  badge: { position: 'absolute', top: space.md, left: space.md },
  heart: { position: 'absolute', top: 2, right: 2 },
});
