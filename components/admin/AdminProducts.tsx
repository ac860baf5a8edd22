/*
 * Shows the staff's product list, where the filter, the search words and the page number together
 * feed one query. The list draws that query's answer as rows, with the count above them and the
 * pager below, and choosing a chip, applying a search or turning a page changes the query's input.
 * Two buttons lead out of the screen, one to the form for a new product and one to import and
 * export.
 */
import { router } from 'expo-router';
import PackageSearch from 'lucide-react-native/icons/package-search';
import FileSpreadsheet from 'lucide-react-native/icons/file-spreadsheet';
import Plus from 'lucide-react-native/icons/plus';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { counted } from '@/lib/format';
import { Button, Empty, type ChipOption } from '@/components/controls';
import { Header, Screen } from '@/components/frame';
import { useAdminProducts } from '@/lib/queries/admin';
import type { AdminProduct, Page, ProductFilter } from '@/lib/queries/types';
import { space, type } from '@/theme';

import { AdminList } from './AdminList';
import { AdminProductRow } from './AdminProductRow';
import { ADMIN_TITLES } from './adminTitles';
import { ListFilters } from './ListFilters';
import { Pager } from './Pager';
import { useListSearch, usePageOf } from './useListSearch';

/**
 * The values go into the query as they stand, and ListFilters builds the chips' test ids from
 * them, so 'low' becomes `filter-low`. Renaming a value therefore changes both the request and the
 * id.
 */
const PRODUCT_FILTERS: readonly ChipOption<ProductFilter>[] = [
  { value: 'all', label: 'Todos' },
  { value: 'active', label: 'A la venta' },
  { value: 'inactive', label: 'Ocultos' },
  { value: 'low', label: 'Stock bajo' },
];

/** The staff's catalogue: search, filter and one page of products from the server. */
export function AdminProducts() {
  const [filter, setFilter] = useState<ProductFilter>('all');
  // The box edits `search.text` while the query reads `search.applied`, so the two can differ
  // while staff are typing.
  const search = useListSearch();
  // The page belongs to the search and filter it was turned for; any other starts on page 1.
  const [page, setPage] = usePageOf(`${filter}|${search.applied}`);
  // An empty search is passed as undefined, not as empty text. With the filter 'low', the words
  // 'HER' and page 2, choosing 'all' turns the page key from `low|HER` into `all|HER`, and the
  // query asks for page 1.
  const products = useAdminProducts({ filter, q: search.applied || undefined, page });
  // Undefined while there is no answer yet, which the count checks for. The count shows `total`,
  // not the number of rows on this page, and is left out when the page has no rows.
  const answer = products.data;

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
      <AdminList<Page<AdminProduct>, AdminProduct>
        testID="admin-products-list"
        query={products}
        items={(data) => data.items}
        keyOf={(product) => String(product.id)}
        renderItem={(product) => <AdminProductRow product={product} />}
        gap={space.lg}
        screenHasFooter
        header={
          // The count sits close under the chips, as part of the filters it counts.
          <View style={styles.top}>
            <Button
              title="Importar o exportar (Excel, CSV)"
              icon={FileSpreadsheet}
              variant="soft"
              small
              onPress={() => router.push('/admin/products/import')}
              testID="open-import"
            />
            <ListFilters
              search={search}
              placeholder="Nombre o código (HER-001)"
              onSearch={search.apply}
              searchTestID="admin-products-search"
              chipsLabel="Filtro"
              chips={PRODUCT_FILTERS}
              chipTestPrefix="filter"
              chosen={filter}
              onChoose={setFilter}
            />
            {answer && answer.items.length > 0 ? (
              <Text
                style={type.small}
                accessibilityLiveRegion="polite"
                testID="admin-products-count"
              >
                {counted(answer.total, 'producto', 'productos')}
              </Text>
            ) : null}
          </View>
        }
        footer={(data) => (
          <Pager page={page} total={data.total} size={data.pageSize} onChange={setPage} />
        )}
        empty={
          <Empty
            icon={PackageSearch}
            title="Sin productos"
            text="No hay productos con estos filtros."
          />
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { gap: space.md },
});
