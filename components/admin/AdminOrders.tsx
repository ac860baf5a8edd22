/*
 * Shows orders by status, search and page, and lets staff choose some of them to print as slips.
 * The status, the applied search, the page and the account all feed one `useAdminOrders` read,
 * whose result `AdminList` places under the filters. Choosing is a mode on top of that:
 * `selecting` swaps the plain rows for selectable ones, while the chosen orders live in their own
 * state and so outlast a change of page or filter.
 */
import Receipt from 'lucide-react-native/icons/receipt';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { MAX_SLIPS } from '@contract/request-limits';
import { counted } from '@/lib/format';
import { Empty } from '@/components/controls';
import { Header, Screen } from '@/components/frame';
import { useAdminOrders } from '@/lib/queries/admin';
import type { AdminOrder, Id, OrderStatus, Page } from '@/lib/queries/types';
import { toast } from '@/lib/toast';
import { type } from '@/theme';

import { AdminList } from './AdminList';
import { AdminOrderRow } from './AdminOrderRow';
import { gateTitle } from './adminTitles';
import { ListFilters } from './ListFilters';
import { Pager } from './Pager';
import { SelectableOrderRow } from './SelectableOrderRow';
import { SlipSelection } from './SlipSelection';
import { useListSearch, usePageOf } from './useListSearch';
import { usePrintSlips } from './usePrintSlips';

/** The status chips, in the order staff work through them. */
const STATUS_CHIPS: readonly { value: OrderStatus | undefined; label: string }[] = [
  { value: undefined, label: 'Todos' },
  { value: 'PENDING', label: 'Por confirmar' },
  { value: 'CONFIRMED', label: 'Confirmados' },
  { value: 'PREPARING', label: 'En preparación' },
  { value: 'SHIPPED', label: 'En camino' },
  { value: 'READY_FOR_PICKUP', label: 'Para recoger' },
  { value: 'DELIVERED', label: 'Entregados' },
  { value: 'CANCELLED', label: 'Cancelados' },
];

/**
 * Both are absent for the whole shop's list; `userId` narrows the read, and `name` goes to the
 * title.
 */
type Props = { userId?: string; name?: string };

/** The orders chosen for printing, in the order they were chosen, kept across pages. */
function useChosenOrders() {
  // A Map keeps insertion order, which gives the order of choosing. It stores the order's number
  // beside its id because the order may sit on a page no longer loaded when printing starts.
  const [chosen, setChosen] = useState<ReadonlyMap<Id, number>>(new Map());
  // Working from `current` leaves the callback without dependencies, so the rows receive the same
  // function on every render.
  const toggle = useCallback((order: AdminOrder) => {
    setChosen((current) => {
      // A copy, because React would not redraw for the same map mutated in place.
      const next = new Map(current);
      // Removal is tried before the limit, so a chosen order can still be dropped when the
      // selection is full.
      if (next.has(order.id)) next.delete(order.id);
      else if (next.size >= MAX_SLIPS) {
        toast(`Puedes elegir hasta ${MAX_SLIPS} pedidos a la vez`);
        // Returning the same map tells React that nothing changed.
        return current;
      } else next.set(order.id, order.number);
      return next;
    });
  }, []);
  const clear = useCallback(() => setChosen(new Map()), []);
  return { chosen, toggle, clear };
}

/** The shop's orders, or one account's, by status and search, a page at a time. */
export function AdminOrders({ userId, name }: Props) {
  const [status, setStatus] = useState<OrderStatus | undefined>(undefined);
  const search = useListSearch();
  // An empty search becomes undefined, and the request then carries no `q`.
  const q = search.applied || undefined;
  // The key names the filters this page number belongs to, for example `DELIVERED|1007`, or just
  // `|` with neither set.
  const [page, setPage] = usePageOf(`${status ?? ''}|${search.applied}`);
  // An empty `userId` counts as no account.
  const orders = useAdminOrders({ status, q, page, userId: userId || undefined });
  const [selecting, setSelecting] = useState(false);
  const { chosen, toggle, clear } = useChosenOrders();
  const { busy, print } = usePrintSlips();
  // Leaving the mode also empties the choice, so the next selection starts from nothing.
  const stopSelecting = () => {
    setSelecting(false);
    clear();
  };
  // Runs for the search key, ahead of the typing pause. The page is set even if the text is
  // unchanged, so searching again from page 3 returns to the first.
  const applySearch = () => {
    search.apply();
    setPage(1);
  };

  return (
    <Screen header={<Header title={gateTitle('orders', { name })} noCart />} scroll="list">
      <AdminList<Page<AdminOrder>, AdminOrder>
        testID="admin-orders"
        query={orders}
        items={(data) => data.items}
        keyOf={(order) => String(order.id)}
        renderItem={(order) =>
          selecting ? (
            <SelectableOrderRow order={order} chosen={chosen.has(order.id)} onToggle={toggle} />
          ) : (
            <AdminOrderRow order={order} />
          )
        }
        header={
          <>
            <ListFilters
              search={search}
              placeholder="N.º de pedido, nombre, celular o correo"
              onSearch={applySearch}
              searchTestID="orders-search"
              chipsLabel="Estado del pedido"
              chips={STATUS_CHIPS}
              chipTestPrefix="status"
              chosen={status}
              onChoose={(chosen) => {
                // Inside this callback `chosen` is the picked status and hides the map of chosen
                // orders outside it.
                setStatus(chosen);
                setPage(1);
              }}
            />
            <SlipSelection
              selecting={selecting}
              count={chosen.size}
              busy={busy}
              onStart={() => setSelecting(true)}
              onStop={stopSelecting}
              onPrint={(format) =>
                print(
                  [...chosen].map(([id, number]) => ({ id, number })),
                  format,
                )
              }
            />
          </>
        }
        summary={(data) => (
          <Text style={type.small}>{counted(data.total, 'pedido', 'pedidos')}</Text>
        )}
        footer={(data) => (
          <Pager page={page} total={data.total} size={data.pageSize} onChange={setPage} />
        )}
        empty={
          <Empty icon={Receipt} title="Sin pedidos" text="No hay pedidos con estos filtros." />
        }
      />
    </Screen>
  );
}
