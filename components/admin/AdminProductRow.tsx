import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Tag, Tap } from '@/components/controls';
import { Photo } from '@/components/product/Photo';
import { money } from '@/lib/format';
import type { AdminProduct } from '@/lib/queries/types';
import { colors, radius, space, type } from '@/theme';

import { productTags } from './productTags';

/** One product of the staff's list; a tap opens its editor. */
export function AdminProductRow({ product }: { product: AdminProduct }) {
  return (
    <Tap
      scale={0.99}
      onPress={() => router.push(`/admin/product/${product.id}`)}
      style={styles.row}
      testID="admin-product-row"
    >
      <Photo url={product.images[0]?.url} alt="" r={radius.sm} style={styles.photo} />
      <View style={styles.middle}>
        <Text style={type.tiny}>{`${product.sku} · ${product.subcategory.name}`}</Text>
        {/* Two lines at most, like the shop's cards; the row's label reads the name whole. */}
        <Text style={type.label} numberOfLines={2} testID="card-name">
          {product.name}
        </Text>
        <View style={styles.tags}>
          {productTags(product).map((tag) => (
            <Tag key={tag.text} text={tag.text} tone={tag.tone} />
          ))}
        </View>
      </View>
      <View style={styles.end}>
        <Text style={type.price}>{money(product.price)}</Text>
        <Text style={type.tiny}>{`${product.soldCount} vendidos`}</Text>
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
  },
  photo: {
    width: 64,
    height: 64,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  // The name keeps at least half the row; at large text the price moves under it.
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: space.xs },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  end: { alignItems: 'flex-end', marginLeft: 'auto' },
});
