import { z } from 'zod';
import { ShopError } from '../errors.js';

/** The product columns the catalogue lists are ordered by; `id` breaks every tie. */
type OrderColumn = 'is_featured' | 'sold_count' | 'price_cents' | 'created_at' | 'name' | 'id';
export interface OrderPart {
  column: OrderColumn;
  desc: boolean;
}

const asc = (column: OrderColumn): OrderPart => ({ column, desc: false });
const desc = (column: OrderColumn): OrderPart => ({ column, desc: true });

/** Every list order that is made of columns alone; each has an index of its own. */
export const COLUMN_ORDERS = {
  // The shop's own order: featured first, then best sellers.
  shop: [desc('is_featured'), desc('sold_count'), asc('id')],
  popular: [desc('sold_count'), asc('id')],
  price_asc: [asc('price_cents'), asc('id')],
  price_desc: [desc('price_cents'), asc('id')],
  newest: [desc('created_at'), asc('id')],
  name: [asc('name'), asc('id')],
} satisfies Record<string, OrderPart[]>;

/**
 * Where the next page starts: the last product's values in the list's order, or (for orders by
 * relevance, which are computed) how many products came before.
 */
export type Cursor = { values: (string | number)[] } | { offset: number };

const cursorShape = z.union([
  z.object({
    s: z.string(),
    v: z
      .array(z.union([z.string(), z.number()]))
      .min(2)
      .max(3),
  }),
  z.object({ s: z.string(), o: z.number().int().min(0).max(1_000_000) }),
]);

export function encodeCursor(sort: string, cursor: Cursor): string {
  const body = 'values' in cursor ? { s: sort, v: cursor.values } : { s: sort, o: cursor.offset };
  return Buffer.from(JSON.stringify(body)).toString('base64url');
}

const BAD_CURSOR = () =>
  new ShopError('VALIDATION', 400, 'La página pedida ya no es válida. Vuelve al inicio', {
    cursor: 'Cursor inválido',
  });

/** The empty text is the first page; a cursor made for another order is refused. */
export function decodeCursor(text: string, sort: string, parts: number | null): Cursor | null {
  if (text === '') return null;
  let parsed: z.infer<typeof cursorShape>;
  try {
    parsed = cursorShape.parse(JSON.parse(Buffer.from(text, 'base64url').toString('utf8')));
  } catch {
    throw BAD_CURSOR();
  }
  if (parsed.s !== sort) throw BAD_CURSOR();
  if ('v' in parsed) {
    if (parts === null || parsed.v.length !== parts) throw BAD_CURSOR();
    return { values: parsed.v };
  }
  if (parts !== null) throw BAD_CURSOR();
  return { offset: parsed.o };
}
