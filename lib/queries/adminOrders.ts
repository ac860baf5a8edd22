import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { statusLabel } from '@/lib/format';
import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';

import { showError } from './feedback';
import { keys } from './keys';
import type { OrderNote, OrderStatus, PaymentOutcome } from './types';

const PAYMENT_TOASTS: Record<PaymentOutcome, string> = {
  PAID: 'Cobro registrado',
  FAILED: 'Pago marcado como fallido',
};

// Every admin read may show this order (lists, the report, the log), and the customer's own
// order screens show its status: all of them are read again.
function changed(client: QueryClient, text: string): void {
  haptics.success();
  toast(text);
  void client.invalidateQueries({ queryKey: keys.admin.all });
  void client.invalidateQueries({ queryKey: keys.orders });
}

// A refused change (another administrator moved the order first, say) is told with the
// server's words, and the order is read again so the buttons match what it now is.
function refused(client: QueryClient, id: string, error: unknown): void {
  showError(error);
  void client.invalidateQueries({ queryKey: keys.admin.order(id) });
}

/** The status and payment changes of one order; `id` is the route parameter's text. */
export function useOrderChanges(id: string) {
  const client = useQueryClient();
  const path = `/admin/orders/${encodeURIComponent(id)}`;

  const status = useMutation({
    mutationFn: (to: OrderStatus) => api<void>('PATCH', `${path}/status`, { status: to }),
    onSuccess: (_, to) => {
      changed(client, `Pedido: ${statusLabel(to) ?? to}`);
      // A cancellation puts the stock back on the shelves the shop shows.
      if (to === 'CANCELLED') {
        void client.invalidateQueries({ queryKey: keys.products });
        void client.invalidateQueries({ queryKey: keys.productRoot });
      }
    },
    onError: (error) => refused(client, id, error),
  });

  const payment = useMutation({
    mutationFn: (outcome: PaymentOutcome) =>
      api<void>('PATCH', `${path}/payment`, { status: outcome }),
    onSuccess: (_, outcome) => changed(client, PAYMENT_TOASTS[outcome]),
    onError: (error) => refused(client, id, error),
  });

  return { status, payment };
}

export type OrderChanges = ReturnType<typeof useOrderChanges>;

/** Writes a note on the order for the staff; its notes and the log (every admin read) refetch. */
export function useAddOrderNote(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (text: string) =>
      api<OrderNote>('POST', `/admin/orders/${encodeURIComponent(id)}/notes`, { text }),
    onSuccess: () => {
      toast('Nota guardada');
      void client.invalidateQueries({ queryKey: keys.admin.all });
    },
    onError: showError,
  });
}
