import type { Executor } from '../../db/index.js';
import { notFound } from '../../errors.js';
import { notesOfOrders } from './order-notes.js';

/** What the people packing and delivering an order read on its slip; no prices. */
export interface SlipOrder {
  number: number;
  createdAt: Date;
  customerName: string;
  customerEmail: string;
  recipient: string;
  phone: string;
  /** Null when the customer picks the order up at the shop. */
  address: { line: string; district: string | null; reference: string | null } | null;
  deliveryName: string;
  items: { sku: string; name: string; quantity: number; unit: string }[];
  notes: { at: Date; by: string; text: string }[];
}

/**
 * The slips of the orders, in the order they were chosen. One unknown id refuses the whole
 * print: a pile of slips with one missing would go out short without anyone noticing.
 */
export async function packingSlipOrders(db: Executor, ids: number[]): Promise<SlipOrder[]> {
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.number',
      'o.created_at',
      'o.delivery_type',
      'o.delivery_name',
      'o.recipient',
      'o.phone',
      'o.address_line',
      'o.district',
      'o.reference',
      'u.full_name',
      'u.email',
    ])
    .where('o.id', 'in', ids)
    .execute();
  if (rows.length !== ids.length) {
    throw notFound(
      ids.length === 1
        ? 'No encontramos ese pedido'
        : 'No encontramos alguno de los pedidos elegidos. Actualiza la lista y vuelve a intentar',
    );
  }
  const items = await db
    .selectFrom('order_items as i')
    .leftJoin('products as p', 'p.id', 'i.product_id')
    .select(['i.order_id', 'i.sku', 'i.name', 'i.quantity', 'p.unit'])
    .where('i.order_id', 'in', ids)
    .orderBy('i.id')
    .execute();
  const notes = await notesOfOrders(db, ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => {
    const o = byId.get(id)!;
    return {
      number: o.number,
      createdAt: new Date(o.created_at),
      customerName: o.full_name,
      customerEmail: o.email,
      recipient: o.recipient,
      phone: o.phone,
      address:
        o.delivery_type === 'DELIVERY' && o.address_line
          ? { line: o.address_line, district: o.district, reference: o.reference }
          : null,
      deliveryName: o.delivery_name,
      items: items
        .filter((i) => i.order_id === id)
        .map((i) => ({ sku: i.sku, name: i.name, quantity: i.quantity, unit: i.unit ?? 'unidad' })),
      notes: (notes.get(id) ?? []).map((n) => ({ at: new Date(n.at), by: n.by, text: n.text })),
    };
  });
}
