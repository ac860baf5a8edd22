import { router } from 'expo-router';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton, Stepper, Tap } from '@/components/controls';
import { enter, leaveLeft, MotionView, settle } from '@/components/motion';
import { Photo } from '@/components/product';
import { money } from '@/lib/format';
import type { CartItem } from '@/lib/queries/types';
import { colors, motion, radius, space, type } from '@/theme';

import { lineLimit, stepTo, stockWarning } from './cartRules';
import { useMergedQuantity } from './useMergedQuantity';

/** The narrowest the name gets beside the trash button before the button moves below it. */
const NAME_MIN = 120;

/**
 * Built once and shared by all lines, so a render does not create new animation objects.
 */
const leave = leaveLeft(motion.base);
const closeUp = settle();

type Props = {
  item: CartItem;
  index: number;
  /** A removal or the emptying of the cart is waiting for the server. */
  busy: boolean;
  /** Sends a new quantity; settles once the server has answered it. */
  onQuantity: (quantity: number) => Promise<unknown>;
  onRemove: () => void;
};

export function CartLine({ item, index, busy, onQuantity, onRemove }: Props) {
  const { product } = item;
  const warning = stockWarning(item);
  const quantity = useMergedQuantity(item.quantity, onQuantity);
  return (
    <MotionView
      entering={enter(index, 50)}
      exiting={leave}
      layout={closeUp}
      style={styles.card}
      testID={`cart-line-${product.id}`}
    >
      <Tap
        accessibilityLabel={`Ver ${product.name}`}
        onPress={() => router.push(`/product/${product.id}`)}
      >
        <Photo url={product.images[0]?.url} alt="" r={radius.md} style={styles.photo} />
      </Tap>
      <View style={styles.body}>
        <View style={styles.top}>
          <View style={styles.grow}>
            <Text style={type.label}>{product.name}</Text>
            <Text style={type.tiny}>
              {money(product.price)} por {product.unit.toLowerCase()}
            </Text>
          </View>
          <View style={styles.trash}>
            <IconButton
              icon={Trash2}
              label={`Eliminar ${product.name}`}
              color={colors.grayText}
              onPress={onRemove}
            />
          </View>
        </View>
        {warning ? <Text style={[type.small, styles.warning]}>{warning}</Text> : null}
        <View style={styles.bottom}>
          <Stepper
            value={quantity.shown}
            max={lineLimit(product.stock)}
            disabled={busy}
            onChange={(requested) => quantity.change(stepTo(requested, product.stock))}
          />
          <Text style={[type.price, styles.total]} numberOfLines={1} adjustsFontSizeToFit>
            {money(item.lineTotal)}
          </Text>
        </View>
      </View>
    </MotionView>
  );
}

/**
 * With a 12-point space.md, photo and details share a row from 12 + 84 + 12 + 180 + 12 = 300
 * points of card width; below that the details wrap.
 */
const styles = StyleSheet.create({
  // On a narrow window (or with large text) the details go below the photo instead of being
  // squeezed beside it.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.md,
    padding: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
  },
  photo: {
    width: 84,
    height: 84,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 180, gap: space.xs },
  // The trash button drops below the name rather than squeeze it into broken words.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: space.xs },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: NAME_MIN, gap: space.xs },
  trash: { marginLeft: 'auto' },
  warning: { color: colors.red },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: space.sm,
  },
  total: { flexShrink: 1, textAlign: 'right' },
});
