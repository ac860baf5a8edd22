import { sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { DB } from '../../db/index.js';
import type { ProductRecord } from '../../schemas/catalog.js';
import type { ListSupport } from '../catalog.js';
import {
  LIST_COLUMNS,
  ListIndex,
  loadCategoryTree,
  nextByName,
  type ListRow,
} from '../list-index.js';
import { ProductSearch } from '../search.js';
import { WALL_CLOCK } from './clock.js';
import type { StockNews } from './stock-news.js';

/** A product named by the change log, as it is now (all null once it was deleted). */
export type LoggedProduct = {
  product_id: number;
  is_active: number | null;
  search_text: string | null;
} & { [K in Exclude<keyof ListRow, 'id'>]: ListRow[K] | null };

interface KeptRecord {
  record: ProductRecord;
  /** The stock news it was read after: newer news is written into it. */
  mark: number;
}

export interface ReadModelOptions {
  /** Age after which a search's matches and a product's record are read again. */
  maxAgeMs?: number;
  onError?: (err: unknown) => void;
}

/**
 * Products renamed, new or back on sale in one read of the log, placed in the name order one by
 * one (a query each); a large import past this reads the index again instead.
 */
const PLACED_BY_NAME = 200;
/**
 * Bytes of search match sets kept, 4 bytes a product: at a million articles a common word
 * matches a hundred thousand, and every misspelling of it shares its set.
 */
const MATCH_BYTES = 48 * 1024 * 1024;
/** Product records kept for building pages: the most looked-at part of a large catalogue. */
const MAX_RECORDS = 10_000;
/**
 * Products read at a time while the index is read whole: each read is a few milliseconds, and
 * the requests that came in meanwhile are answered between two of them.
 */
const READ_CHUNK = 5000;

const otherRequestsFirst = () => new Promise<void>((resolve) => setImmediate(resolve));

type MatchSets = LRUCache<string, Int32Array, () => Promise<Int32Array>>;
type Records = LRUCache<number, KeptRecord>;

/**
 * What the catalogue's lists are worked out from in this process: the list index (the products
 * on sale in compact form, for filters, orders and totals), the search's word list, each
 * search's matching ids and the product records pages are built from. The index and the words
 * are read whole once and then kept up to date product by product (`productsChanged`); match
 * sets and records are let go whenever the catalogue changes (`dropAll`).
 */
export class CatalogReadModel implements ListSupport {
  /** The search box's word list; it follows the same writes as the index. */
  readonly search = new ProductSearch();
  private index: ListIndex | null = null;
  private indexing: Promise<ListIndex> | null = null;
  /** Changes read from the log while the index is being read, written into it once it is there. */
  private lateChanges: LoggedProduct[] = [];
  /** Times the whole list index was read from the database. */
  private indexReads = 0;
  private matchSets: MatchSets;
  private records: Records;
  /** Records being loaded now, so that requests that need one together load it once. */
  private loadingRecords = new Map<number, Promise<KeptRecord | undefined>>();
  private readonly maxAgeMs: number;
  private readonly onError: (err: unknown) => void;

  constructor(
    private readonly db: DB,
    private readonly news: StockNews,
    options: ReadModelOptions = {},
  ) {
    this.maxAgeMs = options.maxAgeMs ?? 60_000;
    this.onError = options.onError ?? (() => {});
    this.matchSets = this.newMatchSets();
    this.records = this.newRecords();
  }

  /** Whole reads of the catalogue (list index and word list) since this process started. */
  get wholeReads(): number {
    return this.indexReads + this.search.wholeReads;
  }

  /**
   * Reads the list index ahead of the first list (a server that starts), then the search's
   * words: read together they shared the event loop's turns, and the first list and the first
   * drawn page, which need only the index, waited for both.
   */
  warm(): void {
    this.listIndex()
      .catch(this.onError)
      .then(() => this.search.prepare(this.db))
      .catch(this.onError);
  }

  /**
   * The list index of the catalogue as it is now, with every change this process knows of
   * written in. Read whole once (ahead of the first list when the server starts), then kept up to
   * date product by product from the change log.
   */
  async listIndex(): Promise<ListIndex> {
    return this.index ?? this.readIndex();
  }

  /**
   * The ids a search matches, best first, found once by the search index and kept (by bytes,
   * least recently used first) until the catalogue changes. Stock does not change what matches:
   * the lists filter by the index's stock. Past their age they are still used while they are
   * found again (the order by sales catches up in the background, like an aged page).
   */
  async matches(key: string, find: () => Promise<Int32Array>): Promise<Int32Array> {
    const ids = await this.matchSets.fetch(key, { context: find });
    return ids ?? find();
  }

  /**
   * The records of these products, in this order: the ones this process has are taken from
   * memory (with any newer stock written in), the rest loaded with `load`. A record another
   * request is loading right now is awaited rather than loaded again.
   */
  async products(
    ids: number[],
    load: (ids: number[]) => Promise<ProductRecord[]>,
  ): Promise<ProductRecord[]> {
    const found = new Map<number, KeptRecord>();
    const waits: Promise<void>[] = [];
    const awaitRecord = (id: number, loading: Promise<KeptRecord | undefined>) =>
      waits.push(loading.then((kept) => void (kept && found.set(id, kept))));
    const toLoad: number[] = [];
    for (const id of ids) {
      const kept = this.records.get(id);
      const loading = this.loadingRecords.get(id);
      // A record older than the news this process still holds may miss a sale: read again.
      if (kept && this.news.complete(kept.mark)) found.set(id, kept);
      else if (loading) awaitRecord(id, loading);
      else toLoad.push(id);
    }
    if (toLoad.length) {
      for (const [id, loading] of this.loadRecords(toLoad, load)) awaitRecord(id, loading);
    }
    if (waits.length) await Promise.all(waits);
    return ids.flatMap((id) => {
      const kept = found.get(id);
      return kept ? [this.withNewerStock(kept)] : [];
    });
  }

  /**
   * The log named these products (as they are now): the word list and the index take them in.
   * False when the index could not follow them and is read again (nothing kept is right then).
   */
  async productsChanged(changes: LoggedProduct[]): Promise<boolean> {
    for (const change of changes) {
      this.search.productChanged(change.product_id, change.search_text, Boolean(change.is_active));
    }
    if (this.indexing) this.lateChanges.push(...changes);
    else if (this.index) {
      try {
        await this.writeIntoIndex(this.index, changes);
      } catch (err) {
        // The index no longer knows where these products stand: it is read again.
        if (!(err instanceof TooManyChanges)) this.onError(err);
        this.startAgain();
        return false;
      }
    }
    return true;
  }

  /** Categories renamed, added or moved: the index's filters follow by slug. */
  async readCategories(): Promise<void> {
    const tree = await loadCategoryTree(this.db);
    this.index?.setTree(tree);
  }

  /** Every match set and record is let go; the index and words stay. */
  dropAll(): void {
    // The trade names are a few rows, read again with whatever else this write changed.
    this.search.synonymsChanged();
    // New stores: loads under way finish into the old ones, which nobody reads again.
    this.matchSets = this.newMatchSets();
    this.records = this.newRecords();
    this.loadingRecords = new Map();
  }

  /** Too much changed to follow product by product: the index and the words are read again. */
  startAgain(): void {
    this.index = null;
    this.indexing = null;
    this.lateChanges = [];
    this.search.textsChanged();
    this.dropAll();
  }

  private newMatchSets(): MatchSets {
    return new LRUCache<string, Int32Array, () => Promise<Int32Array>>({
      maxSize: MATCH_BYTES,
      sizeCalculation: (ids, key) => ids.byteLength + key.length,
      ttl: this.maxAgeMs,
      allowStale: true,
      noDeleteOnStaleGet: true,
      noDeleteOnFetchRejection: true,
      ignoreFetchAbort: true,
      ...WALL_CLOCK,
      fetchMethod: (_key, stale, { context: find }) =>
        find().catch((err: unknown) => {
          // A refresh that fails keeps the old matches; the request that had none is told.
          if (stale !== undefined) this.onError(err);
          throw err;
        }),
    });
  }

  private newRecords(): Records {
    // Past their age the stock written in may have been forgotten: such records are read again.
    return new LRUCache<number, KeptRecord>({
      max: MAX_RECORDS,
      ttl: this.maxAgeMs,
      ...WALL_CLOCK,
    });
  }

  /**
   * Loads records and keeps them (unless a write overtook the load). A loaded record is right
   * for the request that loaded it even if a write overtakes it before it is kept.
   */
  private loadRecords(
    ids: number[],
    load: (ids: number[]) => Promise<ProductRecord[]>,
  ): Map<number, Promise<KeptRecord | undefined>> {
    const { records, loadingRecords } = this;
    const mark = this.news.mark();
    const job = load(ids).then((rows) => {
      const byId = new Map<number, KeptRecord>();
      for (const record of rows) {
        const kept = { record, mark };
        byId.set(record.id, kept);
        records.set(record.id, kept);
      }
      return byId;
    });
    const loading = new Map<number, Promise<KeptRecord | undefined>>();
    for (const id of ids) {
      const one = job.then((byId) => byId.get(id));
      const settle = () => {
        if (loadingRecords.get(id) === one) loadingRecords.delete(id);
      };
      one.then(settle, settle);
      loadingRecords.set(id, one);
      loading.set(id, one);
    }
    return loading;
  }

  /** The record with the stock this process learnt after it was read, kept that way. */
  private withNewerStock(kept: KeptRecord): ProductRecord {
    const { record } = kept;
    const state = this.news.since(record.id, kept.mark);
    if (state) {
      kept.mark = this.news.mark();
      // Kept with the newer stock, so its serialised form is made once, not on every page.
      if (state.stock !== record.stock || state.available !== record.available)
        kept.record = { ...record, stock: state.stock, available: state.available };
    }
    return kept.record;
  }

  private readIndex(): Promise<ListIndex> {
    if (this.indexing) return this.indexing;
    this.indexReads += 1;
    const mark = this.news.mark();
    const job = this.readWholeIndex()
      .then(async (value) => {
        // What the log brought while the products were being read may be missing from them.
        while (this.lateChanges.length) {
          const late = this.lateChanges;
          this.lateChanges = [];
          await this.writeIntoIndex(value, late);
        }
        for (const [id, state] of this.news.allSince(mark)) value.setStock(id, state.stock);
        if (this.indexing === job) this.index = value;
        return value;
      })
      .finally(() => {
        if (this.indexing === job) this.indexing = null;
      });
    this.indexing = job;
    return job;
  }

  /**
   * Reads the products on sale and the category tree into a new index, a chunk at a time: on
   * SQLite a read runs on the event loop, and one read of a large catalogue held every request
   * for seconds when the server started.
   */
  private async readWholeIndex(): Promise<ListIndex> {
    const rows: ListRow[] = [];
    for (let after = 0; ;) {
      const chunk = await this.db
        .selectFrom('products')
        .select(LIST_COLUMNS)
        .where('is_active', '=', 1)
        .where('id', '>', after)
        .orderBy('id')
        .limit(READ_CHUNK)
        .execute();
      for (const row of chunk) rows.push(row);
      if (chunk.length < READ_CHUNK) break;
      after = chunk[chunk.length - 1]!.id;
      await otherRequestsFirst();
    }
    // Only the ids in name order (the database's collation): the index serves that order.
    const byName: number[] = [];
    for (let last: { id: number; name: string } | undefined; ;) {
      await otherRequestsFirst();
      const from = last;
      // Written out, not bound: only then may the database walk its index of the products on
      // sale by name (a partial one) from where the last chunk ended, instead of sorting them all.
      let query = this.db
        .selectFrom('products')
        .select(['id', 'name'])
        .where('is_active', '=', sql.lit(1));
      // As a pair: the index is walked from the pair on (an `or` of its parts made a scan).
      if (from) {
        query = query.where((eb) =>
          eb(eb.refTuple('name', 'id'), '>', eb.tuple(from.name, from.id)),
        );
      }
      const chunk = await query.orderBy('name').orderBy('id').limit(READ_CHUNK).execute();
      for (const row of chunk) byName.push(row.id);
      if (chunk.length < READ_CHUNK) break;
      last = chunk[chunk.length - 1];
    }
    return new ListIndex(rows, byName, await loadCategoryTree(this.db));
  }

  /**
   * Writes the logged products into the index: each taken out, moved or put in where it belongs
   * now. Their places in the name order are asked of the database first (its collation decides),
   * then every product is written in one go, so no list sees half of a read of the log.
   */
  private async writeIntoIndex(index: ListIndex, changes: LoggedProduct[]): Promise<void> {
    const latest = new Map<number, LoggedProduct>();
    for (const change of changes) latest.set(change.product_id, change);
    const onSale: ListRow[] = [];
    const gone: number[] = [];
    for (const change of latest.values()) {
      const row = listRowOf(change);
      if (row) onSale.push(row);
      else gone.push(change.product_id);
    }
    const toPlace = onSale.filter((row) => index.needsNamePlace(row));
    if (toPlace.length > PLACED_BY_NAME) throw new TooManyChanges();
    const placing = toPlace.map((row) => row.id);
    // Placed in their own name order, each before the first other product after it.
    const inOrder =
      placing.length > 1
        ? (
            await this.db
              .selectFrom('products')
              .select('id')
              .where('id', 'in', placing)
              .orderBy('name')
              .orderBy('id')
              .execute()
          ).map((r) => r.id)
        : placing;
    const byId = new Map(onSale.map((row) => [row.id, row]));
    const next = new Map<number, number | null>();
    for (const id of inOrder) {
      const row = byId.get(id);
      if (row) next.set(id, await nextByName(this.db, row, placing));
    }
    for (const id of gone) index.remove(id);
    for (const id of inOrder) {
      const row = byId.get(id);
      if (row) index.put(row, next.get(id) ?? null);
    }
    for (const row of onSale) if (!next.has(row.id)) index.put(row, null);
  }
}

/** The product as the list index holds it, or null when it is not on sale (or is gone). */
function listRowOf(change: LoggedProduct): ListRow | null {
  const { product_id: id, is_active, name, price_cents, stock, subcategory_id } = change;
  const { is_featured, sold_count, created_at } = change;
  if (!is_active || name === null || price_cents === null || stock === null) return null;
  if (subcategory_id === null || is_featured === null || sold_count === null) return null;
  if (created_at === null) return null;
  return {
    id,
    name,
    price_cents,
    compare_price_cents: change.compare_price_cents,
    stock,
    subcategory_id,
    is_featured,
    sold_count,
    created_at,
  };
}

class TooManyChanges extends Error {}
