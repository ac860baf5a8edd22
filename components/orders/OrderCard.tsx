/*
 * Draws an order as one tappable card: number and status tag, creation date, a few product photos,
 * then the units bought and the total. Everything shown comes from the order passed in; the card
 * keeps no state and requests nothing. Label, tone, date, money and article count come from
 * helpers, so the markup only arranges their results. The route it pushes is built from the
 * order's id, which differs from the number printed on the card.
 */
import { router } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tag, Tap } from '@/components/controls';
import { enter, MotionView } from '@/components/motion';
import { Photo } from '@/components/product/Photo';
import { dateTime, money, statusLabel } from '@/lib/format';
import type { Order } from '@/lib/queries/types';
import { colors, font, iconSize, radius, shadow, space, TEXT_COLUMN, type } from '@/theme';

import { articleCount } from './orderRules';
import { statusTone } from './statusTone';

/** Thumbnails of the first lines only: a row that never scrolls or wraps. */
const THUMBS = 4;

/**
 * index feeds only the entrance animation. memo compares both props by identity, so a changed
 * order has to arrive as a new object; one mutated in place would leave the old card on screen.
 */
type Props = { order: Order; index: number };

/** One order as a tappable summary that opens its detail. */
export const OrderCard = memo(function OrderCard({ order, index }: Props) {
  // A status without a label becomes an empty string, which is falsy, so the tag is left out
  // instead of being drawn blank.
  const label = statusLabel(order.status) ?? '';
  return (
    <MotionView entering={enter(index, 60)}>
      <Tap
        scale={0.985}
        testID={`order-card-${order.id}`}
        onPress={() => router.push(`/order/${order.id}`)}
        style={styles.card}
      >
        <View style={styles.top}>
          <Text style={[type.h3, styles.title]}>Pedido #{order.number}</Text>
          {label ? <Tag text={label} tone={statusTone(order)} /> : null}
        </View>
        <Text style={type.small}>{dateTime(order.createdAt)}</Text>
        <View style={styles.thumbs}>
          {order.items.slice(0, THUMBS).map((item, i) => (
            <Photo
              key={`${item.productId}-${i}`}
              url={item.imageUrl}
              alt={item.name}
              r={radius.sm}
              style={styles.thumb}
            />
          ))}
        </View>
        <View style={styles.bottom}>
          <View style={styles.grow}>
            <Text style={type.tiny}>{articleCount(order.items)}</Text>
            <Text style={type.price}>{money(order.total)}</Text>
          </View>
          <View style={styles.more}>
            <Text style={styles.moreText}>Ver detalle</Text>
            <ChevronRight size={iconSize.link} color={colors.black} />
          </View>
        </View>
      </Tap>
    </MotionView>
  );
});

/**
 * Thumbnails past the card's width are clipped. In the bottom row the link drops below the amounts
 * when both do not fit, and its automatic left margin keeps it at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.sm,
    ...shadow,
  },
  // Title and tag share a line while both fit whole; otherwise the tag goes below.
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  title: { flexGrow: 1, flexShrink: 1 },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0 },
  thumbs: { flexDirection: 'row', gap: space.sm, overflow: 'hidden', marginTop: space.xs },
  thumb: {
    width: 52,
    height: 52,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    gap: space.md,
    marginTop: space.xs,
  },
  more: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginLeft: 'auto' },
  moreText: { ...type.label, fontFamily: font.semibold },
});
