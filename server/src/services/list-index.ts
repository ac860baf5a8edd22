import type { Executor } from '../db/index.js';
import type { ProductsQuery } from '../schemas/catalog.js';
import { COLUMN_ORDERS, type OrderPart } from './list-order.js';
import { toCents } from './money.js';

export type ColumnOrder = keyof typeof COLUMN_ORDERS;

/** What the list filters read of one product on sale. */
export interface ListRow {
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

/** The category tree as the list filters name it (by slug). */
export interface CategoryTree {
  subcategoryIds: Map<string, number>;
  categoryIds: Map<string, number>;
  categoryOfSubcategory: Map<number, number>;
}

/** Slots in a row, with room to grow. */
interface Run {
  slots: Int32Array;
  length: number;
}

/** Slots in one list order and each slot's place in it (-1: not listed). */
interface Order extends Run {
  rank: Int32Array;
}

/** A list order within each category, or within each subcategory. */
interface ScopedRuns {
  order: ColumnOrder;
  scope: 'category' | 'subcategory';
  /** The products of each category (or subcategory) id in the order. */
  runs: Map<number, Run>;
}

/** What a list's filters ask of a product, in the index's own terms. */
interface ListFilter {
  /** Whole céntimos, so the loops compare integers. */
  min: number;
  max: number;
  /** 0: any; -1: a slug the shop does not have. */
  subcategory: number;
  category: number;
  needFlags: number;
  inStock: boolean;
}

/** A page of a list in a column order; `totalCapped`: more than `total` pass, uncounted. */
export interface OrderedPage {
  slots: Int32Array;
  total: number;
  totalCapped: boolean;
  more: boolean;
}

/**
 * The most products a list counts one by one past its page: beyond it the answer only says
 * there are more, so a broad list never walks the whole catalogue to be counted.
 */
export const COUNT_CAP = 1000;

/**
 * The products on sale, one compact slot each, so that a list's filters, order, page and total
 * are worked out in memory: a new filter costs a walk over the start of a list order (within
 * its category when it names one) instead of a query that sorts thousands of rows. Kept per
 * process and kept up to date product by product: a product written moves to its new place in
 * each list order, one taken off sale leaves its slot empty, a new one takes a new slot; no
 * write reads the catalogue again.
 */
export class ListIndex {
  /** Slots in use, the empty ones of products taken off sale included. */
  private used = 0;
  private ids = new Int32Array(0);
  /** Slot of each product id, -1 for none (ids are dense enough for a plain array). */
  private slotOf = new Int32Array(0);
  private price = new Int32Array(0);
  private stock = new Int32Array(0);
  private sold = new Int32Array(0);
  private subcategory = new Int32Array(0);
  private category = new Int32Array(0);
  private flags = new Uint8Array(0);
  private readonly names: string[] = [];
  private readonly created: string[] = [];
  /** `created` as milliseconds, to sort by. */
  private createdMs = new Float64Array(0);
  private readonly matchSlots = new WeakMap<Int32Array, MatchSlots>();
  /** Slots in each list order (made on first use, the name order at once). */
  private readonly orders = new Map<ColumnOrder, Order>();
  /**
   * Each list order within each category and subcategory, made on the first list that asks for
   * it and then kept up to date. The order by price also finds a price range by halving.
   */
  private readonly scoped = new Map<string, ScopedRuns>();
  /** Slots looked at by the lists in column orders: what a list costs, for tests and profiles. */
  visited = 0;

  /**
   * `byName` holds the ids in the database's own order by name (and id), so the name order of
   * the lists is the database's collation, as in every other list of the shop.
   */
  constructor(
    rows: ListRow[],
    byName: number[],
    private tree: CategoryTree,
  ) {
    this.makeRoom(
      rows.length,
      rows.reduce((max, row) => Math.max(max, row.id), 0),
    );
    for (const row of rows) this.write(this.newSlot(row.id), row);
    const named = Int32Array.from(byName, (id) => this.slotAt(id)).filter((slot) => slot >= 0);
    this.orders.set('name', this.orderOf(named));
  }

  /** An order, a cancellation or a stock count changed this product's stock. */
  setStock(id: number, stock: number): void {
    const slot = this.slotAt(id);
    if (slot >= 0) this.stock[slot] = stock;
  }

  /** What the product has sold, as the lists order by it; 0 for one not on sale. */
  soldCount(id: number): number {
    const slot = this.slotAt(id);
    return slot >= 0 && this.listed(slot) ? this.sold[slot]! : 0;
  }

  /** Whether the product needs a new place in the name order (new, back on sale or renamed). */
  needsNamePlace(row: ListRow): boolean {
    const slot = this.slotAt(row.id);
    return slot < 0 || !this.listed(slot) || this.names[slot] !== row.name;
  }

  /**
   * The product as it is now on sale. `nameNext` is the product that follows it in the
   * database's name order (null: none), asked for when `needsNamePlace` says so.
   */
  put(row: ListRow, nameNext: number | null): void {
    let slot = this.slotAt(row.id);
    if (slot < 0) {
      this.makeRoom(this.used + 1, row.id);
      slot = this.newSlot(row.id);
    } else if (this.listed(slot)) {
      // Found by its category and places as they were, before they are written over.
      this.leaveScopedRuns(slot);
    }
    const renamed = this.needsNamePlace(row);
    this.write(slot, row);
    for (const [order, made] of this.orders) {
      if (order === 'name') {
        if (renamed) this.moveTo(made, slot, this.placeBefore(made, slot, nameNext));
      } else {
        this.moveTo(made, slot, this.placeBy(made, slot, this.comparator(order)));
      }
    }
    this.joinScopedRuns(slot);
  }

  /** The product is no longer on sale (or no longer exists). */
  remove(id: number): void {
    const slot = this.slotAt(id);
    if (slot < 0 || !this.listed(slot)) return;
    this.leaveScopedRuns(slot);
    this.flags[slot]! |= GONE;
    for (const made of this.orders.values()) takeOut(made, slot);
  }

  /** Categories renamed, added or moved: the filters follow by slug. */
  setTree(tree: CategoryTree): void {
    this.tree = tree;
    let moved = false;
    for (let slot = 0; slot < this.used; slot += 1) {
      const category = tree.categoryOfSubcategory.get(this.subcategory[slot]!) ?? 0;
      moved ||= category !== this.category[slot];
      this.category[slot] = category;
    }
    // A subcategory moved to another category: its products change runs, made again when asked.
    if (moved) this.scoped.clear();
  }

  private listed(slot: number): boolean {
    return (this.flags[slot]! & GONE) === 0;
  }

  private slotAt(id: number): number {
    return Number.isInteger(id) && id >= 0 && id < this.slotOf.length ? this.slotOf[id]! : -1;
  }

  private newSlot(id: number): number {
    const slot = this.used++;
    this.ids[slot] = id;
    this.slotOf[id] = slot;
    return slot;
  }

  private write(slot: number, row: ListRow) {
    this.price[slot] = row.price_cents;
    this.stock[slot] = row.stock;
    this.sold[slot] = row.sold_count;
    this.subcategory[slot] = row.subcategory_id;
    this.category[slot] = this.tree.categoryOfSubcategory.get(row.subcategory_id) ?? 0;
    this.flags[slot] =
      (row.is_featured ? FEATURED : 0) | ((row.compare_price_cents ?? 0) > 0 ? ON_SALE : 0);
    this.names[slot] = row.name;
    this.created[slot] = row.created_at;
    this.createdMs[slot] = Date.parse(row.created_at);
  }

  /** Room for `slots` slots and product ids up to `maxId`, grown by half again when short. */
  private makeRoom(slots: number, maxId: number) {
    if (maxId >= this.slotOf.length) {
      const slotOf = new Int32Array(Math.max(maxId + 1, this.slotOf.length * 1.5) | 0).fill(-1);
      slotOf.set(this.slotOf);
      this.slotOf = slotOf;
    }
    if (slots <= this.ids.length) return;
    const capacity = Math.max(slots, (this.ids.length * 1.5) | 0);
    this.ids = grown(this.ids, capacity);
    this.price = grown(this.price, capacity);
    this.stock = grown(this.stock, capacity);
    this.sold = grown(this.sold, capacity);
    this.subcategory = grown(this.subcategory, capacity);
    this.category = grown(this.category, capacity);
    this.flags = grown(this.flags, capacity);
    this.createdMs = grown(this.createdMs, capacity);
    for (const made of this.orders.values()) {
      const rank = new Int32Array(capacity).fill(-1);
      rank.set(made.rank);
      made.rank = rank;
    }
  }

  private orderOf(slots: Int32Array): Order {
    const rank = new Int32Array(this.ids.length).fill(-1);
    slots.forEach((slot, place) => (rank[slot] = place));
    return { slots, length: slots.length, rank };
  }

  /** Where the slot goes among the others of the order, by the order's comparison. */
  private placeBy(made: Order, slot: number, compare: (a: number, b: number) => number): number {
    const from = made.rank[slot]!;
    let low = 0;
    let high = made.length - (from >= 0 ? 1 : 0);
    while (low < high) {
      const mid = (low + high) >>> 1;
      const other = made.slots[from >= 0 && mid >= from ? mid + 1 : mid]!;
      if (compare(other, slot) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Where the slot goes in the name order: before the product the database puts after it. */
  private placeBefore(made: Order, slot: number, nextId: number | null): number {
    const from = made.rank[slot]!;
    const others = made.length - (from >= 0 ? 1 : 0);
    if (nextId === null) return others;
    const next = this.slotAt(nextId);
    const at = next >= 0 ? made.rank[next]! : -1;
    // The next one not listed here yet (written since the change was read): by the letters.
    if (at < 0) {
      const { names, ids } = this;
      return this.placeBy(made, slot, (a, b) =>
        names[a]! < names[b]! ? -1 : names[a]! > names[b]! ? 1 : ids[a]! - ids[b]!,
      );
    }
    return from >= 0 && at > from ? at - 1 : at;
  }

  /** Moves the slot (or puts it, when it was not listed) to `to`, shifting only what lies between. */
  private moveTo(made: Order, slot: number, to: number) {
    const from = made.rank[slot]!;
    if (from < 0) {
      if (made.length === made.slots.length) made.slots = grown(made.slots, made.length * 1.5 + 16);
      made.slots.copyWithin(to + 1, to, made.length);
      made.length += 1;
      made.slots[to] = slot;
      renumber(made, to, made.length - 1);
      return;
    }
    if (to === from) return;
    if (to < from) made.slots.copyWithin(to + 1, to, from);
    else made.slots.copyWithin(from, from + 1, to + 1);
    made.slots[to] = slot;
    renumber(made, Math.min(from, to), Math.max(from, to));
  }

  /**
   * The slots that pass the list's filters among `matches` (ids in relevance order, from the
   * search), in their order. With a `window` only the slots of that page
   * are kept, while `total` still counts them all: a search in its own order needs no more.
   */
  filter(
    query: ProductsQuery,
    matches: Int32Array,
    window?: { start: number; size: number },
  ): { slots: Int32Array; total: number } {
    const set = this.slotsOf(matches);
    // Filtered by price alone, a search's total is a count in its sorted prices, so the loop
    // stops once it has the page: a common word matches thousands of products.
    const priceOnly =
      !query.subcategory && !query.category && !query.featured && !query.onSale && !query.inStock;
    const known =
      window && priceOnly
        ? countBetween(
            set.prices,
            query.minPrice === undefined ? -1 : toCents(query.minPrice),
            query.maxPrice === undefined ? 0x7fffffff : toCents(query.maxPrice),
          )
        : -1;
    return this.scan(query, set.slots, window, known);
  }

  /**
   * A page of the list in a column order, at a cost that follows the page and not the
   * catalogue: the order is walked from the page's start (after `skip` passing products, or
   * after a cursor's values), each product tested against the filters, until the page is full.
   * Where the filters let too few products through for that walk to end soon, the few are
   * taken from their category's prices and put in order instead. The total comes from the
   * same prices, or is counted up to `COUNT_CAP` and then only said to be more.
   */
  pageInOrder(
    query: ProductsQuery,
    order: ColumnOrder,
    size: number,
    from: { skip: number } | { after: (string | number)[] },
  ): OrderedPage {
    const filter = this.filterOf(query);
    const passes = this.tester(filter);
    const skip = 'skip' in from ? from.skip : 0;
    const candidates = this.candidates(filter);
    // The order within the list's subcategory or category, else the whole order.
    const ordered = this.scopeOf(filter, order);
    // Every candidate passes when the filters are a category (or subcategory) and a price range.
    const allPass =
      filter.needFlags === 0 && !filter.inStock && !(filter.subcategory && filter.category);
    const need = skip + size + 1;
    // A walk meets `need` passing products after some need × ordered / candidates places;
    // taking the candidates costs a few steps each, their sort included.
    if (4 * candidates.length * candidates.length < need * ordered.length) {
      return this.pageOfCandidates(candidates, passes, order, from, size);
    }
    const [low, high] = this.priceBounds(ordered, order, filter);
    const cursorPlace = 'after' in from ? this.after(ordered, order, from.after) : 0;
    const page = this.walk(ordered, Math.max(low, cursorPlace), high, passes, skip, size);
    if (allPass) return { ...page, total: candidates.length, totalCapped: false };
    const counted = this.countUpTo(candidates, passes, COUNT_CAP + 1);
    return counted > COUNT_CAP
      ? { ...page, total: Math.max(COUNT_CAP, skip + page.slots.length), totalCapped: true }
      : { ...page, total: counted, totalCapped: false };
  }

  /** The list's filters in the index's terms: slugs as ids, soles as céntimos. */
  private filterOf(query: ProductsQuery): ListFilter {
    const { subcategoryIds, categoryIds } = this.tree;
    return {
      min: query.minPrice === undefined ? -1 : toCents(query.minPrice),
      max: query.maxPrice === undefined ? 0x7fffffff : toCents(query.maxPrice),
      subcategory: query.subcategory ? (subcategoryIds.get(query.subcategory) ?? -1) : 0,
      category: query.category ? (categoryIds.get(query.category) ?? -1) : 0,
      needFlags: (query.featured ? FEATURED : 0) | (query.onSale ? ON_SALE : 0),
      inStock: Boolean(query.inStock),
    };
  }

  /** Whether a slot passes the filters: plain comparisons over the typed arrays. */
  private tester(filter: ListFilter): (slot: number) => boolean {
    const { min, max, subcategory, category, needFlags, inStock } = filter;
    const { price, stock, flags } = this;
    const subcategoryOf = this.subcategory;
    const categoryOf = this.category;
    return (slot) => {
      const cents = price[slot]!;
      return (
        cents >= min &&
        cents <= max &&
        (!inStock || stock[slot]! > 0) &&
        // A product taken off sale keeps its slot, marked gone, until the process starts again.
        (flags[slot]! & (needFlags | GONE)) === needFlags &&
        (subcategory === 0 || subcategoryOf[slot] === subcategory) &&
        (category === 0 || categoryOf[slot] === category)
      );
    };
  }

  /**
   * The slots the filter's subcategory (else category, else the whole shop) and price range
   * allow, by price: a stretch of that part's prices found by halving.
   */
  private candidates(filter: ListFilter): Int32Array {
    const slots = this.scopeOf(filter, 'price_asc');
    const { price } = this;
    const low = firstPlace(slots, (slot) => price[slot]! >= filter.min);
    const high = firstPlace(slots, (slot) => price[slot]! > filter.max);
    return slots.subarray(low, Math.max(low, high));
  }

  /** The products of the filter's subcategory (else category, else all) in the order. */
  private scopeOf(filter: ListFilter, order: ColumnOrder): Int32Array {
    if (filter.subcategory < 0 || filter.category < 0) return NONE;
    const [scope, key] =
      filter.subcategory > 0
        ? (['subcategory', filter.subcategory] as const)
        : (['category', filter.category] as const);
    if (key === 0) return this.ordered(order).slots;
    const run = this.scopedRuns(order, scope).runs.get(key);
    return run ? run.slots.subarray(0, run.length) : NONE;
  }

  /** Where the price range lies in an order by price; the whole order for the others. */
  private priceBounds(
    ordered: Int32Array,
    order: ColumnOrder,
    filter: ListFilter,
  ): [number, number] {
    const { price } = this;
    if (order === 'price_asc') {
      return [
        firstPlace(ordered, (slot) => price[slot]! >= filter.min),
        firstPlace(ordered, (slot) => price[slot]! > filter.max),
      ];
    }
    if (order === 'price_desc') {
      return [
        firstPlace(ordered, (slot) => price[slot]! <= filter.max),
        firstPlace(ordered, (slot) => price[slot]! < filter.min),
      ];
    }
    return [0, ordered.length];
  }

  /** The page from place `from` on: `size` passing slots after `skip` of them, and one more? */
  private walk(
    ordered: Int32Array,
    from: number,
    to: number,
    passes: (slot: number) => boolean,
    skip: number,
    size: number,
  ): { slots: Int32Array; more: boolean } {
    const out = new Int32Array(size);
    let kept = 0;
    let passed = 0;
    let more = false;
    let place = from;
    for (; place < to; place += 1) {
      const slot = ordered[place]!;
      if (!passes(slot) || passed++ < skip) continue;
      if (kept === size) {
        more = true;
        break;
      }
      out[kept++] = slot;
    }
    this.visited += place - from;
    return { slots: out.subarray(0, kept), more };
  }

  /** The few candidates that pass, in the order's places: the page among them and the total. */
  private pageOfCandidates(
    candidates: Int32Array,
    passes: (slot: number) => boolean,
    order: ColumnOrder,
    from: { skip: number } | { after: (string | number)[] },
    size: number,
  ): OrderedPage {
    this.visited += candidates.length;
    const { slots: ordered, rank } = this.ordered(order);
    const places = candidates
      .filter(passes)
      .map((slot) => rank[slot]!)
      .sort();
    const cursorPlace = 'after' in from ? this.after(ordered, order, from.after) : 0;
    const start = 'skip' in from ? from.skip : firstPlace(places, (place) => place >= cursorPlace);
    const slots = places.subarray(start, start + size).map((place) => ordered[place]!);
    return { slots, total: places.length, totalCapped: false, more: start + size < places.length };
  }

  /** How many candidates pass, counted until `limit`. */
  private countUpTo(
    candidates: Int32Array,
    passes: (slot: number) => boolean,
    limit: number,
  ): number {
    let n = 0;
    let i = 0;
    for (; i < candidates.length && n < limit; i += 1) if (passes(candidates[i]!)) n += 1;
    this.visited += i;
    return n;
  }

  /** The order within each category or subcategory, made from the whole order at first use. */
  private scopedRuns(order: ColumnOrder, scope: ScopedRuns['scope']): ScopedRuns {
    const name = `${order} ${scope}`;
    let made = this.scoped.get(name);
    if (made) return made;
    made = { order, scope, runs: new Map() };
    const keyOf = scope === 'category' ? this.category : this.subcategory;
    const { slots } = this.ordered(order);
    // Counted first, so each run takes the room it needs and a little for new products; ids
    // of categories are small numbers, so plain arrays index them.
    const sizes: number[] = [];
    for (const slot of slots) sizes[keyOf[slot]!] = (sizes[keyOf[slot]!] ?? 0) + 1;
    const runs: Run[] = [];
    sizes.forEach((size, key) => {
      runs[key] = { slots: new Int32Array(size + 16), length: 0 };
      made.runs.set(key, runs[key]);
    });
    for (const slot of slots) {
      const run = runs[keyOf[slot]!]!;
      run.slots[run.length++] = slot;
    }
    this.scoped.set(name, made);
    return made;
  }

  /** Puts a product written into its category's and subcategory's runs, at its places. */
  private joinScopedRuns(slot: number) {
    for (const made of this.scoped.values()) {
      const key = (made.scope === 'category' ? this.category : this.subcategory)[slot]!;
      let run = made.runs.get(key);
      if (!run) made.runs.set(key, (run = { slots: new Int32Array(16), length: 0 }));
      if (run.length === run.slots.length) run.slots = grown(run.slots, run.length * 1.5 + 16);
      const at = this.placeInRun(run, made.order, slot);
      run.slots.copyWithin(at + 1, at, run.length);
      run.slots[at] = slot;
      run.length += 1;
    }
  }

  /** Takes a product out of its runs, while its category and places are still the old ones. */
  private leaveScopedRuns(slot: number) {
    for (const made of this.scoped.values()) {
      const run = made.runs.get(
        (made.scope === 'category' ? this.category : this.subcategory)[slot]!,
      );
      if (!run) continue;
      const at = this.placeInRun(run, made.order, slot);
      if (run.slots[at] !== slot) continue;
      run.slots.copyWithin(at, at + 1, run.length);
      run.length -= 1;
    }
  }

  /**
   * The first place in the run not before this slot in the order. A run keeps to the order's
   * places: a product moved in the order changes the places of others but not how they compare.
   */
  private placeInRun(run: Run, order: ColumnOrder, slot: number): number {
    const rank = this.orders.get(order)!.rank;
    const place = rank[slot]!;
    return firstPlace(run.slots.subarray(0, run.length), (other) => rank[other]! >= place);
  }

  /**
   * The slots of `among` that pass the filters: those of the window (all without one), and
   * how many pass (`known` when the caller knows it, so the loop stops once it has the window).
   */
  private scan(
    query: ProductsQuery,
    among: Int32Array,
    window: { start: number; size: number } | undefined,
    known: number,
  ): { slots: Int32Array; total: number } {
    const passes = this.tester(this.filterOf(query));
    const count = among.length;
    const from = window ? window.start : 0;
    const to = window ? window.start + window.size : count;
    const out = new Int32Array(Math.max(Math.min(to, count) - from, 0));
    let n = 0;
    let kept = 0;
    for (let i = 0; i < count; i += 1) {
      const slot = among[i]!;
      if (!passes(slot)) continue;
      if (n >= from && n < to) out[kept++] = slot;
      n += 1;
      if (known >= 0 && n >= to) break;
    }
    return { slots: out.subarray(0, kept), total: known >= 0 ? known : n };
  }

  /** A search's match set as slots of this index (made once per set), in the set's order. */
  private slotsOf(matches: Int32Array): MatchSlots {
    let made = this.matchSlots.get(matches);
    if (!made) {
      const slots = matches
        .map((id) => this.slotAt(id))
        .filter((slot) => slot >= 0 && this.listed(slot));
      made = { slots, prices: Int32Array.from(slots, (slot) => this.price[slot]!).sort() };
      this.matchSlots.set(matches, made);
    }
    return made;
  }

  /** The slots in the list order: a few are sorted by their place, many are picked in order. */
  sort(slots: Int32Array, order: ColumnOrder): Int32Array {
    const { slots: ordered, rank } = this.ordered(order);
    if (slots.length * 8 < this.used) {
      const places = Int32Array.from(slots, (slot) => rank[slot]!).sort();
      return places.map((place) => ordered[place]!);
    }
    const wanted = new Uint8Array(this.used);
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

  private ordered(order: ColumnOrder): { slots: Int32Array; rank: Int32Array } {
    let made = this.orders.get(order);
    if (!made) {
      const listed = Int32Array.from({ length: this.used }, (_, slot) => slot).filter((slot) =>
        this.listed(slot),
      );
      // The name order is made with the index; the others sort by their columns.
      made = this.orderOf(listed.sort(this.comparator(order as Exclude<ColumnOrder, 'name'>)));
      this.orders.set(order, made);
    }
    return { slots: made.slots.subarray(0, made.length), rank: made.rank };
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

const NONE = new Int32Array(0);
const FEATURED = 1;
const ON_SALE = 2;
/** The slot's product is no longer on sale. */
const GONE = 4;

type TypedArray = Int32Array | Float64Array | Uint8Array;

/** A copy of the array with room for `capacity` values. */
function grown<T extends TypedArray>(array: T, capacity: number): T {
  const bigger = new (array.constructor as new (length: number) => T)(Math.ceil(capacity));
  bigger.set(array as never);
  return bigger;
}

/** Places of the slots from `from` to `to` (both included), after they moved. */
function renumber(made: Order, from: number, to: number) {
  for (let place = from; place <= to; place += 1) made.rank[made.slots[place]!] = place;
}

function takeOut(made: Order, slot: number) {
  const at = made.rank[slot]!;
  if (at < 0) return;
  made.slots.copyWithin(at, at + 1, made.length);
  made.length -= 1;
  made.rank[slot] = -1;
  renumber(made, at, made.length - 1);
}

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
  return firstPlace(prices, (price) => price > value);
}

/** The first place whose value meets `test`, where every value after one that meets it does too. */
function firstPlace(values: Int32Array, test: (value: number) => boolean): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (test(values[mid]!)) high = mid;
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

/** What the list index reads of a product on sale. */
export const LIST_COLUMNS = [
  'id',
  'name',
  'price_cents',
  'compare_price_cents',
  'stock',
  'subcategory_id',
  'is_featured',
  'sold_count',
  'created_at',
] as const;

/** The category tree, a few hundred rows: read again after any catalogue write. */
export async function loadCategoryTree(db: Executor): Promise<CategoryTree> {
  const subcategories = await db
    .selectFrom('subcategories')
    .select(['id', 'slug', 'category_id'])
    .execute();
  const categories = await db.selectFrom('categories').select(['id', 'slug']).execute();
  return {
    subcategoryIds: new Map(subcategories.map((s) => [s.slug, s.id])),
    categoryIds: new Map(categories.map((c) => [c.slug, c.id])),
    categoryOfSubcategory: new Map(subcategories.map((s) => [s.id, s.category_id])),
  };
}

/**
 * The product that follows in the database's name order among the products on sale, leaving
 * out `besides` (products being placed themselves).
 */
export async function nextByName(
  db: Executor,
  row: { id: number; name: string },
  besides: number[],
): Promise<number | null> {
  let query = db
    .selectFrom('products')
    .select('id')
    .where('is_active', '=', 1)
    .where((eb) =>
      eb.or([
        eb('name', '>', row.name),
        eb.and([eb('name', '=', row.name), eb('id', '>', row.id)]),
      ]),
    );
  if (besides.length) query = query.where('id', 'not in', besides);
  const next = await query.orderBy('name').orderBy('id').limit(1).executeTakeFirst();
  return next?.id ?? null;
}
