import type { Executor } from '../../db/index.js';
import type { ReceiptKind, ReceiptSummary } from '../../schemas/receipts.js';

const summary = (r: {
  id: number;
  kind: ReceiptKind;
  series: string;
  number: number;
  state: ReceiptSummary['state'];
  state_message: string | null;
  issued_at: string;
}): ReceiptSummary => ({
  id: r.id,
  kind: r.kind,
  series: r.series,
  number: r.number,
  state: r.state,
  stateMessage: r.state_message,
  issuedAt: r.issued_at,
});

export interface OrderReceipts {
  receipt: ReceiptSummary | null;
  creditNote: ReceiptSummary | null;
}

/** The receipt and credit note of each of these orders (null where none was issued). */
export async function orderReceipts(db: Executor, orderIds: number[]) {
  const rows = orderIds.length
    ? await db
        .selectFrom('receipts')
        .select([
          'id',
          'order_id',
          'kind',
          'series',
          'number',
          'state',
          'state_message',
          'issued_at',
        ])
        .where('order_id', 'in', orderIds)
        .execute()
    : [];
  const byOrder = new Map<number, OrderReceipts>();
  for (const row of rows) {
    const entry = byOrder.get(row.order_id) ?? { receipt: null, creditNote: null };
    if (row.kind === 'NOTA_CREDITO') entry.creditNote = summary(row);
    else entry.receipt = summary(row);
    byOrder.set(row.order_id, entry);
  }
  return (orderId: number): OrderReceipts =>
    byOrder.get(orderId) ?? { receipt: null, creditNote: null };
}
