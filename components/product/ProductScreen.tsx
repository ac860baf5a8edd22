/*
 * Shows one product's full page, from gallery and price to specs, delivery options, reviews and
 * related products, with a footer that adds a chosen quantity to the cart. The outer component
 * settles whether the product is gone, loading, failed or read, and only a read product reaches
 * the inner one, which holds the quantity and the add action. Delivery, reviews and related
 * products each run their own query below it, so a slow or failed one does not hold back the
 * product itself.
 */
import { router } from 'expo-router';
import PackageSearch from 'lucide-react-native/icons/package-search';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import Star from 'lucide-react-native/icons/star';
import Store from 'lucide-react-native/icons/store';
import Truck from 'lucide-react-native/icons/truck';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { shelves } from '@contract/catalogue-keys';

import { Button, Card, Empty, Stepper, Tag, useOnePress } from '@/components/controls';
import { Header, LoadError, QuerySection, Screen, Skeleton } from '@/components/frame';
import { fadeIn, MotionView, riseIn } from '@/components/motion';
import { ApiError } from '@/lib/api';
import { money } from '@/lib/format';
import { useCartActions } from '@/lib/queries/cart';
import { useCheckoutOptions } from '@/lib/queries/checkout';
import { isProductId, useProduct, useProducts } from '@/lib/queries/products';
import { useReviews } from '@/lib/queries/reviews';
import { useNeedLogin } from '@/lib/queries/session';
import type { DeliveryOption, Product, Review } from '@/lib/queries/types';
import { colors, font, iconSize, motion, radius, space, type } from '@/theme';

import { discount } from './discount';
import { FavoriteButton } from './FavoriteButton';
import { boxWidth, MIN_CARD, useLayoutWidth, widthBox } from './measure';
import { Photo } from './Photo';
import { ProductRow } from './ProductRow';
import { quantityLimit, stockTag } from './productScreenParts';

// The narrowest the add button sits beside the stepper; a 360-wide phone still has the room.
const ADD_MIN = 180;

/**
 * Built once for the module, since neither animation depends on the product being shown.
 */
const fade = fadeIn(motion.slow);
const rise = riseIn(motion.slow);

/**
 * Both hooks run before the early return for a missing product, as React needs the same hooks in
 * the same order on each render. An id that is no product id therefore still passes through
 * useProduct.
 */
export function ProductScreen({ id }: { id: number }) {
  const product = useProduct(id);
  // Sizes only the loading placeholder; the gallery measures itself again once the product is
  // there. While the width is unknown the square is 100% wide and 100cqw high, which needs
  // widthBox on the parent to have a container to refer to.
  const [width, onLayout] = useLayoutWidth();
  // An invalid id such as NaN counts as gone without waiting for an answer, and so does a 404.
  // Another failure, a 500 for example, falls through to the query section, where a retry makes
  // sense.
  const gone =
    !isProductId(id) || (product.error instanceof ApiError && product.error.status === 404);
  // Until the product is read the header can only say what the screen is.
  const frame = (body: ReactNode) => <Screen header={<Header title="Producto" />}>{body}</Screen>;

  // A product the shop no longer has is gone even when an older answer is still cached.
  if (gone) {
    return frame(
      <Empty
        icon={PackageSearch}
        title="Producto no disponible"
        text="Puede que ya no esté a la venta."
        action="Ver productos"
        onAction={() => router.navigate('/home')}
      />,
    );
  }

  // Placeholder and failure are wrapped in the generic frame, while the loaded product draws its
  // own Screen, because its header needs the category name and the favourite button.
  return (
    <QuerySection
      query={product}
      placeholder={frame(
        <>
          <View onLayout={onLayout} style={width === undefined && widthBox}>
            <Skeleton width={width ?? '100%'} height={width ?? boxWidth(100)} r={radius.lg} />
          </View>
          <Skeleton width="80%" height={28} />
          <Skeleton height={60} />
          <Skeleton height={120} />
        </>,
      )}
      failure={(retry) => frame(<LoadError onRetry={retry} />)}
    >
      {(data) => <LoadedProduct product={data} />}
    </QuerySection>
  );
}

/**
 * Mounted only with a product in hand, so its hooks and handlers need no check for missing data.
 */
function LoadedProduct({ product }: { product: Product }) {
  // What the customer asked for, not what is shown or sent: the quantity derived below is. If
  // stock drops and later recovers, the earlier choice comes back with it.
  const [chosen, setChosen] = useState(1);
  const { add } = useCartActions();
  const needLogin = useNeedLogin();
  // The smaller of stock and 999. With 6 chosen and stock read again as 4, max is 4 and the
  // quantity becomes 4; with stock 0, max is 0 but the outer Math.max keeps the quantity at 1, and
  // the controls depend on product.available instead.
  const max = quantityLimit(product.stock);
  // Kept within the stock as last read, so a fresh read that finds less brings it down.
  const quantity = Math.max(1, Math.min(chosen, max));

  const once = useOnePress();
  const onAdd = () =>
    once(async () => {
      // Without a login nothing is sent and the chosen quantity stays as it was.
      if (!(await needLogin())) return;
      // Sends the clamped quantity, the same number the button's total is multiplied by, so the
      // amount shown matches what is asked for.
      await add.mutateAsync({ productId: product.id, quantity });
      // Reached only when the add succeeded: a rejected mutateAsync throws at the await above,
      // which leaves the customer's quantity in place for another try.
      setChosen(1);
    });

  // The stepper's changes are clamped to 1 and max before being stored, in the same order as the
  // quantity above, so a max of 0 still gives 1. Spec keys include the position because two specs
  // may carry the same label.
  return (
    <Screen
      header={<Header title={product.category.name} right={<FavoriteButton product={product} />} />}
      footer={
        <View style={styles.footer}>
          <Stepper
            value={quantity}
            max={max}
            disabled={!product.available}
            onChange={(next) => setChosen(Math.max(1, Math.min(next, max)))}
          />
          <Button
            icon={ShoppingCart}
            title={product.available ? `Agregar · ${money(product.price * quantity)}` : 'Agotado'}
            disabled={!product.available}
            loading={add.isPending}
            onPress={onAdd}
            style={styles.add}
          />
        </View>
      }
    >
      <Gallery product={product} />
      <MotionView entering={rise} style={styles.block}>
        <Text style={type.small}>
          {product.subcategory.name} · {product.sku}
        </Text>
        <Text accessibilityRole="header" style={type.h1}>
          {product.name}
        </Text>
        <View style={styles.priceRow}>
          <Text style={[type.priceLg, styles.bigPrice]}>{money(product.price)}</Text>
          {product.comparePrice ? (
            <Text style={[type.body, styles.struck]}>{money(product.comparePrice)}</Text>
          ) : null}
        </View>
        <Text style={type.small}>Por {product.unit.toLowerCase()}. El precio incluye IGV.</Text>
        <Tag {...stockTag(product)} />
      </MotionView>

      <View style={styles.block}>
        <Text accessibilityRole="header" style={type.h2}>
          Descripción
        </Text>
        <Text style={type.body}>{product.description}</Text>
      </View>

      <View style={styles.block}>
        <Text accessibilityRole="header" style={type.h2}>
          Características
        </Text>
        <View style={styles.specs}>
          {product.specs.map((spec, i) => (
            <View key={`${spec.label}-${i}`} style={styles.spec}>
              <Text style={type.tiny}>{spec.label}</Text>
              <Text style={type.label}>{spec.value}</Text>
            </View>
          ))}
        </View>
      </View>

      <DeliveryCard />
      <Reviews id={product.id} />
      <Related product={product} />
    </Screen>
  );
}

/**
 * A paged scroller of square photos with a strip of thumbnails below once there is more than one.
 * The thumbnails only mirror the scroller: they take no presses, and the outlined one follows the
 * page.
 */
function Gallery({ product }: { product: Product }) {
  // Zero-based position of the photo in view, compared with each thumbnail's index.
  const [page, setPage] = useState(0);
  // Square photos as wide as the screen's content, whatever the window or the zoom.
  const [width, onLayout] = useLayoutWidth();
  // The measured number when there is one, otherwise 100cqw, the full width of the block that
  // widthBox turns into a size container. A percentage would not work inside the scroller, whose
  // content is as wide as its photos.
  const side = width ?? boxWidth(100);
  // Shared by the scroller and its photos: paging stops at multiples of the scroller's width, so a
  // photo of another width would drift out of line page by page.
  const square = { width: side, height: side };
  return (
    <MotionView
      entering={fade}
      style={[styles.galleryBlock, width === undefined && widthBox]}
      onLayout={onLayout}
    >
      <View>
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={(e) => {
            // Rounds to the nearest page, so the outline moves about halfway through a swipe: at
            // width 358, offset 170 gives 0, 190 gives 1 and 716 gives 2. Before a width is
            // measured there is nothing to divide by and the page stays put.
            if (width) setPage(Math.round(e.nativeEvent.contentOffset.x / width));
          }}
          style={[styles.gallery, square]}
          testID="product-gallery"
        >
          {product.images.length ? (
            product.images.map((image, i) => (
              <Photo
                key={`${image.url}-${i}`}
                url={image.url}
                alt={image.alt}
                style={square}
                load={i === 0 ? 'now' : 'soon'}
              />
            ))
          ) : (
            <Photo url="" alt={product.name} style={square} />
          )}
        </ScrollView>
        {product.comparePrice ? (
          <View style={styles.badge} pointerEvents="none">
            <Tag text={`-${discount(product)}%`} tone="orange" />
          </View>
        ) : null}
      </View>
      {product.images.length > 1 ? (
        <View style={styles.thumbs}>
          {product.images.map((image, i) => (
            <Photo
              key={`${image.url}-${i}`}
              url={image.url}
              alt={image.alt}
              r={radius.sm}
              style={[styles.thumb, i === page && styles.thumbOn]}
            />
          ))}
        </View>
      ) : null}
    </MotionView>
  );
}

function DeliveryCard() {
  const options = useCheckoutOptions();
  const enabled = options.data?.delivery.filter((o) => o.enabled);
  // Covers options still loading, a failure with no data, and a list with none enabled: in each
  // case the card is left out rather than drawn empty.
  if (!enabled?.length) return null;
  return (
    <Card>
      {enabled.map((option) => (
        <DeliveryRow key={option.type} option={option} />
      ))}
    </Card>
  );
}

function DeliveryRow({ option }: { option: DeliveryOption }) {
  // Any type other than DELIVERY gets the shop icon.
  const Icon = option.type === 'DELIVERY' ? Truck : Store;
  // A price of exactly 0 reads "Gratis". A null freeFrom means no free threshold to mention, so
  // the sentence ends at the description.
  return (
    <View style={styles.delivery}>
      <Icon size={iconSize.action} color={colors.orange} />
      <View style={styles.grow}>
        <Text style={type.label}>
          {option.name} · {option.price === 0 ? 'Gratis' : money(option.price)}
        </Text>
        <Text style={type.small}>
          {option.description}
          {option.freeFrom !== null ? `. Gratis desde ${money(option.freeFrom)}` : ''}
        </Text>
      </View>
    </View>
  );
}

function Reviews({ id }: { id: number }) {
  const reviews = useReviews(id);
  // "No reviews yet" only once the shop has said so, never while asking or after a failure.
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={type.h2}>
        Valoraciones
      </Text>
      <QuerySection
        query={reviews}
        placeholder={<Skeleton height={60} />}
        empty={
          <Text style={type.small}>
            Todavía no hay valoraciones. Solo opina quien ya recibió el producto.
          </Text>
        }
      >
        {(list) => list.map((review) => <ReviewCard key={review.id} review={review} />)}
      </QuerySection>
    </View>
  );
}

function ReviewCard({ review }: { review: Review }) {
  // A star is filled when its position is at most the rating, so 4 fills the first four and leaves
  // the fifth as an outline. The five are exposed as one image with a label, which lets a screen
  // reader say "4 de 5" once.
  return (
    <Card>
      <View style={styles.reviewHead}>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${review.rating} de 5`}
          style={styles.stars}
        >
          {[1, 2, 3, 4, 5].map((k) => (
            <Star
              key={k}
              size={iconSize.mark}
              color={colors.orange}
              fill={k <= review.rating ? colors.orange : 'none'}
            />
          ))}
        </View>
        <Text style={type.label}>{review.author}</Text>
      </View>
      {review.comment ? <Text style={type.body}>{review.comment}</Text> : null}
    </Card>
  );
}

function Related({ product }: { product: Product }) {
  // Looked up by the category's slug, so products of the same category share one shelf query.
  const related = useProducts(shelves.related(product.category.slug));
  // The shelf can hold the product being viewed, which is dropped here. Missing data becomes an
  // empty list, so loading, failure and a shelf with only this product all hide the section,
  // heading included.
  const others = related.data?.items.filter((p) => p.id !== product.id) ?? [];
  if (others.length === 0) return null;
  // The row gets a defined list here, so its own loading placeholders do not appear.
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={type.h2}>
        También te puede servir
      </Text>
      <ProductRow items={others} photos="near" />
    </View>
  );
}

/**
 * Each thumbnail carries the 2-wide border and the current one only changes its colour, so nothing
 * shifts as the page moves.
 */
const styles = StyleSheet.create({
  // Where the stepper leaves the button too little room (a small phone, zoom, large text), the
  // button takes a line of its own below it rather than shrinking its amount out of reach.
  footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  add: { flexGrow: 1, flexShrink: 1, flexBasis: ADD_MIN },
  grow: { flex: 1 },
  block: { gap: space.sm },
  galleryBlock: { gap: space.md },
  gallery: { borderRadius: radius.lg, backgroundColor: colors.white },
  badge: { position: 'absolute', top: space.lg, left: space.lg },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  thumb: { width: 68, height: 68, borderWidth: 2, borderColor: colors.line },
  thumbOn: { borderColor: colors.orange },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm, flexWrap: 'wrap' },
  bigPrice: { fontSize: 28, lineHeight: 34 },
  struck: { color: colors.grayText, textDecorationLine: 'line-through', fontFamily: font.medium },
  specs: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  // Two to a row while each keeps a card's width; narrower, one to a row.
  spec: {
    flexBasis: '45%',
    flexGrow: 1,
    minWidth: MIN_CARD,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: space.md,
    gap: 2,
  },
  delivery: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  stars: { flexDirection: 'row', gap: 2 },
});
