import type { Executor } from '../db/index.js';
import type { ProductsQuery } from '../schemas/catalog.js';
import { COLUMN_ORDERS, type OrderPart } from './list-order.js';
import { toCents } from './money.js';

export type ColumnOrder = keyof typeof COLUMN_ORDERS;

/** What the list filters read of one product on sale. */
interface ListRow {
  id: number;
  name: string;
  price_cents: number;
  compare_price_cents: number | null;
  stock: number;
  subcategory_id: number;
  is_featured: number;
  sold_count: number;
  created_at: string;
}

/**
 * The products on sale, one compact slot each, so that a list's filters, order, page and total
 * are worked out in memory: a new search or filter costs a pass over typed arrays instead of a
 * query that sorts thousands of rows. Kept per process; the catalogue cache builds it again
 * after a catalogue write and writes every stock change into it before the next read.
 */
export class ListIndex {
  readonly size: number;
  private readonly ids: Int32Array;
  /** Slot of each product id, -1 for none (ids are dense enough for a plain array). */
  private readonly slotOf: Int32Array;
  private readonly price: Int32Array;
  private readonly stock: Int32Array;
  private readonly sold: Int32Array;
  private readonly subcategory: Int32Array;
  private readonly category: Int32Array;
  private readonly flags: Uint8Array;
  private readonly names: string[];
  private readonly created: string[];
  /** `created` as milliseconds, to sort by. */
  private readonly createdMs: Float64Array;
  private readonly matchSlots = new WeakMap<Int32Array, MatchSlots>();
  /** Slots in each list order (made on first use) and each slot's place in it. */
  private readonly orders = new Map<ColumnOrder, { slots: Int32Array; rank: Int32Array }>();

  /**
   * `byName` holds the ids in the database's own order by name (and id), so the name order of
   * the lists is the database's collation, as in every other list of the shop.
   */
  constructor(
    rows: ListRow[],
    private readonly byName: number[],
    private readonly subcategoryIds: Map<string, number>,
    private readonly categoryIds: Map<string, number>,
    categoryOfSubcategory: Map<number, number>,
  ) {
    const n = rows.length;
    this.size = n;
    this.ids = new Int32Array(n);
    this.slotOf = new Int32Array(rows.reduce((max, row) => Math.max(max, row.id), 0) + 1).fill(-1);
    this.price = new Int32Array(n);
    this.stock = new Int32Array(n);
    this.sold = new Int32Array(n);
    this.subcategory = new Int32Array(n);
    this.category = new Int32Array(n);
    this.flags = new Uint8Array(n);
    this.names = new Array<string>(n);
    this.created = new Array<string>(n);
    this.createdMs = new Float64Array(n);
    rows.forEach((row, slot) => {
      this.ids[slot] = row.id;
      this.slotOf[row.id] = slot;
      this.price[slot] = row.price_cents;
      this.stock[slot] = row.stock;
      this.sold[slot] = row.sold_count;
      this.subcategory[slot] = row.subcategory_id;
      this.category[slot] = categoryOfSubcategory.get(row.subcategory_id) ?? 0;
      this.flags[slot] =
        (row.is_featured ? FEATURED : 0) | ((row.compare_price_cents ?? 0) > 0 ? ON_SALE : 0);
      this.names[slot] = row.name;
      this.created[slot] = row.created_at;
      this.createdMs[slot] = Date.parse(row.created_at);
    });
  }

  /** An order, a cancellation or a stock count changed this product's stock. */
  setStock(id: number, stock: number): void {
    const slot = this.slotAt(id);
    if (slot >= 0) this.stock[slot] = stock;
  }

  /** What the product has sold, as the lists order by it; 0 for one not on sale. */
  soldCount(id: number): number {
    const slot = this.slotAt(id);
    return slot >= 0 ? this.sold[slot]! : 0;
  }

  private slotAt(id: number): number {
    return Number.isInteger(id) && id >= 0 && id < this.slotOf.length ? this.slotOf[id]! : -1;
  }

  /**
   * The slots that pass the list's filters: among `matches` (ids in relevance order, from the
   * search) in their order, or among all products. With a `window` only the slots of that page
   * are kept, while `total` still counts them all: a search in its own order needs no more.
   */
  filter(
    query: ProductsQuery,
    matches: Int32Array | null,
    window?: { start: number; size: number },
  ): { slots: Int32Array; total: number } {
    // Whole numbers only, so the loop below compares integers.
    const min = query.minPrice === undefined ? -1 : toCents(query.minPrice);
    const max = query.maxPrice === undefined ? 0x7fffffff : toCents(query.maxPrice);
    const subcategory = query.subcategory ? (this.subcategoryIds.get(query.subcategory) ?? -1) : 0;
    const category = query.category ? (this.categoryIds.get(query.category) ?? -1) : 0;
    const needFlags = (query.featured ? FEATURED : 0) | (query.onSale ? ON_SALE : 0);
    const minStock = query.inStock ? 1 : -0x7fffffff;
    const { price, stock, flags } = this;
    const subcategoryOf = this.subcategory;
    const categoryOf = this.category;
    const set = matches ? this.slotsOf(matches) : null;
    const among = set?.slots;
    const count = among ? among.length : this.size;
    const from = window ? window.start : 0;
    const to = window ? window.start + window.size : count;
    // Filtered by price alone, a search's total is a count in its sorted prices, so the loop
    // stops once it has the page: a common word matches thousands of products.
    const priceOnly = subcategory === 0 && category === 0 && needFlags === 0 && !query.inStock;
    const known = window && set && priceOnly ? countBetween(set.prices, min, max) : -1;
    const out = new Int32Array(Math.max(Math.min(to, count) - from, 0));
    let n = 0;
    let kept = 0;
    // A plain loop over typed arrays: this runs over the matches of every new search.
    for (let i = 0; i < count; i += 1) {
      const slot = among ? among[i]! : i;
      const cents = price[slot]!;
      if (
        cents >= min &&
        cents <= max &&
        (minStock < 0 || stock[slot]! >= minStock) &&
        (flags[slot]! & needFlags) === needFlags &&
        (subcategory === 0 || subcategoryOf[slot] === subcategory) &&
        (category === 0 || categoryOf[slot] === category)
      ) {
        if (n >= from && n < to) out[kept++] = slot;
        n += 1;
        if (known >= 0 && n >= to) break;
      }
    }
    return { slots: out.subarray(0, kept), total: known >= 0 ? known : n };
  }

  /** A search's match set as slots of this index (made once per set), in the set's order. */
  private slotsOf(matches: Int32Array): MatchSlots {
    let made = this.matchSlots.get(matches);
    if (!made) {
      const slots = matches.map((id) => this.slotAt(id)).filter((slot) => slot >= 0);
      made = { slots, prices: Int32Array.from(slots, (slot) => this.price[slot]!).sort() };
      this.matchSlots.set(matches, made);
    }
    return made;
  }

  /** The slots in the list order: a few are sorted by their place, many are picked in order. */
  sort(slots: Int32Array, order: ColumnOrder): Int32Array {
    const { slots: ordered, rank } = this.ordered(order);
    if (slots.length * 8 < this.size) {
      const places = Int32Array.from(slots, (slot) => rank[slot]!).sort();
      return places.map((place) => ordered[place]!);
    }
    const wanted = new Uint8Array(this.size);
    for (const slot of slots) wanted[slot] = 1;
    const out = new Int32Array(slots.length);
    let n = 0;
    for (const slot of ordered) if (wanted[slot]) out[n++] = slot;
    return out;
  }

  /**
   * Where the page after a keyset cursor starts in `sorted`: after the product the cursor names
   * while it still has the cursor's values, else after the values themselves.
   */
  after(sorted: Int32Array, order: ColumnOrder, values: (string | number)[]): number {
    const parts = COLUMN_ORDERS[order];
    const found = this.slotAt(Number(values[values.length - 1]));
    const known = found >= 0 ? found : undefined;
    const rank = this.ordered(order).rank;
    const comesAfter =
      known !== undefined && parts.every((part, i) => this.value(known, part) === values[i])
        ? (slot: number) => rank[slot]! > rank[known]!
        : (slot: number) => compareTo(parts, (part) => this.value(slot, part), values) > 0;
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (comesAfter(sorted[mid]!)) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  id(slot: number): number {
    return this.ids[slot]!;
  }

  /** The product's values in the columns of an order, for the next page's cursor. */
  cursorValues(slot: number, order: ColumnOrder): (string | number)[] {
    return COLUMN_ORDERS[order].map((part) => this.value(slot, part));
  }

  private value(slot: number, part: OrderPart): string | number {
    switch (part.column) {
      case 'is_featured':
        return this.flags[slot]! & FEATURED ? 1 : 0;
      case 'sold_count':
        return this.sold[slot]!;
      case 'price_cents':
        return this.price[slot]!;
      case 'created_at':
        return this.created[slot]!;
      case 'name':
        return this.names[slot]!;
      case 'id':
        return this.ids[slot]!;
    }
  }

  private ordered(order: ColumnOrder) {
    let made = this.orders.get(order);
    if (!made) {
      const slots =
        order === 'name'
          ? Int32Array.from(this.byName, (id) => this.slotAt(id)).filter((slot) => slot >= 0)
          : Int32Array.from({ length: this.size }, (_, slot) => slot).sort(this.comparator(order));
      const rank = new Int32Array(this.size);
      slots.forEach((slot, place) => (rank[slot] = place));
      made = { slots, rank };
      this.orders.set(order, made);
    }
    return made;
  }

  /** The order's comparison over the typed arrays: its columns, then id. */
  private comparator(order: Exclude<ColumnOrder, 'name'>): (a: number, b: number) => number {
    const { ids, sold, price, flags, createdMs } = this;
    switch (order) {
      case 'shop':
        return (a, b) =>
          (flags[b]! & FEATURED) - (flags[a]! & FEATURED) ||
          sold[b]! - sold[a]! ||
          ids[a]! - ids[b]!;
      case 'popular':
        return (a, b) => sold[b]! - sold[a]! || ids[a]! - ids[b]!;
      case 'price_asc':
        return (a, b) => price[a]! - price[b]! || ids[a]! - ids[b]!;
      case 'price_desc':
        return (a, b) => price[b]! - price[a]! || ids[a]! - ids[b]!;
      case 'newest':
        return (a, b) => createdMs[b]! - createdMs[a]! || ids[a]! - ids[b]!;
    }
  }
}

const FEATURED = 1;
const ON_SALE = 2;

/** A search's matches as slots of one index, and their prices in ascending order. */
interface MatchSlots {
  slots: Int32Array;
  prices: Int32Array;
}

/** How many of the ascending prices lie between min and max, both included. */
function countBetween(prices: Int32Array, min: number, max: number): number {
  return firstAbove(prices, max) - firstAbove(prices, min - 1);
}

/** The place of the first price above `value` in ascending prices. */
function firstAbove(prices: Int32Array, value: number): number {
  let low = 0;
  let high = prices.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (prices[mid]! > value) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** Negative when the product comes before these values in the order, positive after. */
function compareTo(
  parts: OrderPart[],
  valueOf: (part: OrderPart) => string | number,
  values: (string | number)[],
): number {
  for (let i = 0; i < parts.length; i += 1) {
    const a = valueOf(parts[i]!);
    const b = values[i]!;
    if (a === b) continue;
    const before = typeof a === 'number' && typeof b === 'number' ? a < b : String(a) < String(b);
    return before !== parts[i]!.desc ? -1 : 1;
  }
  return 0;
}

/** Reads the products on sale and the category tree into a new index. */
export async function loadListIndex(db: Executor): Promise<ListIndex> {
  const rows = await db
    .selectFrom('products')
    .select([
      'id',
      'name',
      'price_cents',
      'compare_price_cents',
      'stock',
      'subcategory_id',
      'is_featured',
      'sold_count',
      'created_at',
    ])
    .where('is_active', '=', 1)
    .execute();
  // Only the ids are read in name order: the index serves it, and the table is read in its own.
  const byName = await db
    .selectFrom('products')
    .select('id')
    .where('is_active', '=', 1)
    .orderBy('name')
    .orderBy('id')
    .execute();
  const subcategories = await db
    .selectFrom('subcategories')
    .select(['id', 'slug', 'category_id'])
    .execute();
  const categories = await db.selectFrom('categories').select(['id', 'slug']).execute();
  return new ListIndex(
    rows,
    byName.map((r) => r.id),
    new Map(subcategories.map((s) => [s.slug, s.id])),
    new Map(categories.map((c) => [c.slug, c.id])),
    new Map(subcategories.map((s) => [s.id, s.category_id])),
  );
}
