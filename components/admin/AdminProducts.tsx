import { router } from 'expo-router';
import PackageSearch from 'lucide-react-native/icons/package-search';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Button, ChipRow, Empty, Field, type ChipOption } from '@/components/controls';
import { useSearchWords } from '@/components/catalog/useSearchWords';
import { Header, QuerySection, Screen, useBodyStyle } from '@/components/frame';
import { useAdminProducts, type AdminProductFilters } from '@/lib/queries/admin';
import type { AdminProduct, ProductFilter } from '@/lib/queries/types';
import { colors, space, type } from '@/theme';

import { AdminProductRow } from './AdminProductRow';
import { ADMIN_TITLES } from './adminTitles';
import { Pager } from './Pager';

export const PRODUCT_FILTERS: readonly ChipOption<ProductFilter>[] = [
  { value: 'all', label: 'Todos' },
  { value: 'active', label: 'A la venta' },
  { value: 'inactive', label: 'Ocultos' },
  { value: 'low', label: 'Stock bajo' },
];

/** The staff's catalogue: search, filter and one page of products from the server. */
export function AdminProducts() {
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<ProductFilter>('all');
  // The text as it was when sent with the search key or left: applied at once, without the pause.
  const [sent, setSent] = useState<string | null>(null);
  // The page belongs to the search and filter it was turned for; any other starts on page 1.
  const [paged, setPaged] = useState<AdminProductFilters>({ filter: 'all', page: 1 });

  // The search follows a pause in typing, like the shop's own search.
  const words = useSearchWords(text);
  const q = (sent === text ? text.trim() : words) || undefined;
  const page = paged.filter === filter && paged.q === q ? paged.page : 1;
  const products = useAdminProducts({ filter, q, page });
  const body = useBodyStyle(true);
  const [pulling, setPulling] = useState(false);

  const pull = async () => {
    setPulling(true);
    await products.refetch();
    setPulling(false);
  };

  const answer = products.data;
  const header = (
    <View style={styles.top}>
      <Field
        label="Buscar"
        icon={Search}
        placeholder="Nombre o código (TNV-001)"
        returnKeyType="search"
        autoCorrect={false}
        maxLength={80}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => setSent(text)}
        onBlur={() => setSent(text)}
        testID="admin-products-search"
      />
      <ChipRow label="Filtro" options={PRODUCT_FILTERS} value={filter} onChange={setFilter} />
      {answer && answer.items.length > 0 ? (
        <Text style={type.small} accessibilityLiveRegion="polite" testID="admin-products-count">
          {`${answer.total} productos`}
        </Text>
      ) : null}
    </View>
  );

  return (
    <Screen
      scroll="list"
      header={<Header title={ADMIN_TITLES.products} noCart />}
      footer={
        <Button
          title="Nuevo producto"
          icon={Plus}
          onPress={() => router.push('/admin/product/new')}
          testID="new-product"
        />
      }
    >
      <FlatList
        testID="admin-products-list"
        data={answer?.items ?? []}
        keyExtractor={keyOf}
        renderItem={({ item }) => <AdminProductRow product={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <QuerySection
            query={products}
            empty={
              <Empty
                icon={PackageSearch}
                title="Sin productos"
                text="No hay productos con estos filtros."
              />
            }
            isEmpty={(found) => found.items.length === 0}
          >
            {() => null}
          </QuerySection>
        }
        ListFooterComponent={
          answer ? (
            <Pager
              page={page}
              total={answer.total}
              size={answer.pageSize}
              onChange={(n) => setPaged({ filter, q, page: n })}
            />
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pull()}
            colors={[colors.orange]}
            tintColor={colors.orange}
          />
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={body}
        showsVerticalScrollIndicator={false}
      />
    </Screen>
  );
}

const keyOf = (product: AdminProduct) => String(product.id);

const styles = StyleSheet.create({
  top: { gap: space.md },
});
