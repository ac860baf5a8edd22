/*
 * Shows a product's stock movements page by page, under a card with its name, current stock and a
 * button that exports the history as CSV. Two queries feed it independently: one reads the product
 * for the card and the SKU, the other the page of movements named by the local `page` state. The
 * pager changes that state, which makes the second query read another page.
 */
import Download from 'lucide-react-native/icons/download';
import PackageOpen from 'lucide-react-native/icons/package-open';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Empty, useOnePress } from '@/components/controls';
import { Header, ListSkeleton, Screen } from '@/components/frame';
import { FitText } from '@/components/text';
import { breakable } from '@/lib/format';
import { useAdminProduct } from '@/lib/queries/admin';
import { showError } from '@/lib/queries/feedback';
import { exportStockHistory, useStockHistory } from '@/lib/queries/stockHistory';
import type { StockMove, StockMovePage } from '@/lib/queries/types';
import { colors, space, type } from '@/theme';

import { productId } from './AdminProductScreen';
import { AdminList } from './AdminList';
import { ADMIN_TITLES } from './adminTitles';
import { cardLineEdges } from './cardLines';
import { Pager } from './Pager';
import { moveLine, signed } from './stockVocabulary';

/**
 * One line of the list. `first` and `last` pick its edges, so that rows set without a gap look
 * like one card. A move without an author is put down to a customer's order, and `stockAfter` is
 * the stock it left behind.
 */
function MoveRow({ move, first, last }: { move: StockMove; first: boolean; last: boolean }) {
  return (
    <View testID="history-move" style={[styles.line, cardLineEdges(first, last)]}>
      <View style={styles.grow}>
        <Text style={type.small}>{moveLine(move)}</Text>
        <FitText lines={5} style={type.tiny}>
          {`${move.by ? breakable(move.by) : 'Pedido de un cliente'} · queda ${move.stockAfter}`}
        </FitText>
      </View>
      <Text style={[type.label, { color: move.quantity < 0 ? colors.red : colors.greenText }]}>
        {signed(move.quantity)}
      </Text>
    </View>
  );
}

/** `/admin/stock/{id}`: every stock movement of one product, newest first, by pages. */
export function StockHistoryScreen({ id: param }: { id: string | undefined }) {
  // An id of 0 stands for an address that names no product. It is checked further down, after the
  // hooks, because React needs the same hooks to run on each render.
  const id = productId(param);
  // Pages count from 1, as the server expects them.
  const [page, setPage] = useState(1);
  const product = useAdminProduct(id);
  const history = useStockHistory(id, page);
  const [downloading, setDownloading] = useState(false);
  const once = useOnePress();
  // Undefined until the product has loaded. The download needs it, so the button stays disabled
  // until then.
  const sku = product.data?.sku;

  // `once` keeps a double press from starting two exports before the button is drawn as loading.
  const download = () =>
    once(async () => {
      if (!sku) return;
      setDownloading(true);
      try {
        await exportStockHistory(id, sku);
      } catch (error) {
        // The error ends here as a message to staff, and the list stays on the screen.
        showError(error);
      } finally {
        // Also runs after a failure; otherwise the button would stay loading and the export could
        // not be tried again.
        setDownloading(false);
      }
    });

  // The rows on this page, not the total. It marks the last row: with 30 rows that is index 29.
  // Before the data arrives it is 0, and no rows are drawn.
  const count = history.data?.items.length ?? 0;
  // Answers a bad address with a plain message instead of an empty list with a pager.
  if (id === 0) {
    return (
      <Screen header={<Header title={ADMIN_TITLES.stockHistory} noCart />}>
        <Empty
          icon={PackageOpen}
          title="Ese producto no existe"
          text="Revisa el enlace o búscalo en la lista."
        />
      </Screen>
    );
  }
  // Product and history load apart, so the card shows its skeleton while the movements may already
  // be there, and the other way round. The count in the summary is `total`, which covers all the
  // pages.
  return (
    <Screen header={<Header title={ADMIN_TITLES.stockHistory} noCart />} scroll="list">
      <AdminList<StockMovePage, StockMove>
        testID="stock-history-list"
        query={history}
        items={(data) => data.items}
        keyOf={(move) => String(move.id)}
        renderItem={(move, index) => (
          <MoveRow move={move} first={index === 0} last={index === count - 1} />
        )}
        gap={0}
        header={
          <Card>
            {product.data ? (
              <>
                <Text style={type.tiny}>{product.data.sku}</Text>
                <Text accessibilityRole="header" style={type.h3}>
                  {product.data.name}
                </Text>
                <Text style={type.small}>{`Stock actual: ${product.data.stock}`}</Text>
              </>
            ) : (
              <ListSkeleton rows={1} height={56} />
            )}
            <Button
              small
              variant="soft"
              icon={Download}
              title="Descargar CSV"
              loading={downloading}
              disabled={!sku}
              onPress={download}
              testID="stock-history-csv"
            />
          </Card>
        }
        summary={(data) => (
          <Text style={type.small} accessibilityLiveRegion="polite">
            {`${data.total} movimientos`}
          </Text>
        )}
        footer={(data) => (
          <Pager page={page} total={data.total} size={data.pageSize} onChange={setPage} />
        )}
        placeholder={<ListSkeleton rows={6} height={56} />}
        empty={
          <Empty
            icon={PackageOpen}
            title="Sin movimientos"
            text="Este producto todavía no tiene movimientos de stock."
          />
        }
      />
    </Screen>
  );
}

/**
 * `grow` takes the free width and lets the words wrap, while the quantity keeps its own.
 */
const styles = StyleSheet.create({
  // On a narrow screen at large text the quantity stays at the right of the words.
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: colors.white,
  },
  grow: { flex: 1, gap: space.xs },
});
