import { createHash, type Hash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { DB } from '../db/index.js';
import { ShopError } from '../errors.js';
import type { ProductRecord } from '../schemas/catalog.js';
import {
  LIST_COLUMNS,
  loadCategoryTree,
  loadListIndex,
  nextByName,
  type ListIndex,
  type ListRow,
} from './list-index.js';
import { ProductSearch } from './search.js';

/**
 * Ready-to-send catalogue answers (categories, lists, product pages, reviews), keyed by the
 * normalised request. Building a page of 50 products and serialising it costs more than
 * everything else a request does, and the catalogue is read far more often than it changes.
 *
 * - Least recently used entries go first once the cached bytes pass the budget.
 * - Each entry keeps its plain JSON bytes and, made on first demand, gzip and brotli copies,
 *   so a phone's compressed answer is not compressed again on every request.
 * - The change log (`catalog_stock_changes`) names every product whose stock a sale,
 *   cancellation or count changed, and every product created, changed or taken off sale (the
 *   database logs those itself). `followStock()` reads it and writes those products into the list
 *   index and the search's word list, and only rewrites the stock and availability of those
 *   products in the entries that show them, before their next read.
 * - `bump()` (a product, price, category or review written) follows the log, then drops every
 *   entry of this process: the index and the word list stay, one product changed in each.
 * - An entry past its age is still served while its rebuild runs, so no reader waits for it.
 * - Other processes on the same database learn of both kinds of change from the database
 *   (the `catalog_version` row and the `catalog_stock_changes` rows), read at most once per
 *   `pollMs`; a process asked again after a quiet spell hears of them before it answers.
 */

export type Encoding = 'br' | 'gzip' | 'identity';

export interface ReadyAnswer {
  body: Buffer;
  encoding: Encoding;
  etag: string;
  /** What a finished answer (a drawn page) was kept with; null for JSON. */
  finished: FinishedAnswer | null;
}

/**
 * An answer kept as it is, not as JSON: a page drawn for the browser, with its status and
 * headers. `shows` is the data it was drawn with, so a sale of a product on it draws it again
 * (a page's markup cannot be patched like a list's bytes).
 */
export class FinishedAnswer {
  constructor(
    readonly body: string,
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly shows: unknown,
  ) {}
}

interface KeptRecord {
  record: ProductRecord;
  /** When its read began: stock learnt since then is newer than the record's. */
  at: number;
  version: number;
}

interface StockState {
  stock: number;
  available: boolean;
  /** When this process learnt it; entries built before then show an older stock. */
  at: number;
}

/** A compressed copy: a quick one first, the smaller one once the same bytes are asked again. */
interface Copy {
  bytes: Buffer;
  good: boolean;
  at: number;
}

interface Entry {
  plain: Buffer;
  copies: Partial<Record<'br' | 'gzip', Copy>>;
  etag: string;
  /** A list built from its products' JSON, patched product by product. */
  page: ProductPage | null;
  /** A drawn page: rebuilt, not patched, when a product it shows changes stock. */
  finished: FinishedAnswer | null;
  /** Products shown, whose stock an order may change. */
  productIds: number[];
  /** A list of products in stock only: one running out changes which products it holds. */
  inStockOnly: boolean;
  builtAt: number;
  version: number;
  /** Products whose stock changed since this entry was built. */
  pending: Set<number> | null;
}

export interface CacheOptions {
  /** Bytes of cached answers (plain and compressed) this process keeps at most. */
  maxBytes?: number;
  /** Age after which an entry is rebuilt (while still being served). */
  maxAgeMs?: number;
  /** How often, at most, this process asks the database what other processes changed. */
  pollMs?: number;
  onError?: (err: unknown) => void;
  /** Told of every read: whether a ready answer was there (true) or had to be built. */
  onLookup?: (hit: boolean) => void;
}

export interface EntryOptions {
  inStockOnly?: boolean;
  /**
   * An answer most customers ask for once (a search with its own words and filters): it is kept
   * from its second ask on, so a stream of one-off searches neither pays for storing each answer
   * nor pushes the pages everyone reads out of the cache.
   */
  keepWhenAskedAgain?: boolean;
}

type ProductLike = { id: number; stock: number; available: boolean };

/**
 * A catalogue list as it is sent: its products (each serialised once, to bytes, and kept beside
 * its record) and the rest of the answer (total, page size, cursor). A page is then copied
 * together from ready bytes, and an order's stock is written into one product's bytes, not the
 * whole page. Its tag is worked out from each product's own digest, so a new page does not hash
 * all its bytes again.
 */
export class ProductPage {
  constructor(
    readonly items: ProductRecord[],
    readonly rest: Record<string, unknown>,
  ) {}

  answer(): { plain: Buffer; etag: string } {
    const rest = JSON.stringify(this.rest);
    const tail = Buffer.from(rest === '{}' ? ']}' : `],${rest.slice(1)}`);
    const parts = this.items.map(fragmentOf);
    let length = PAGE_HEAD.length + Math.max(parts.length - 1, 0) + tail.length;
    for (const part of parts) length += part.bytes.length;
    const plain = Buffer.allocUnsafe(length);
    let at = PAGE_HEAD.copy(plain, 0);
    const tag = createHash('sha1');
    parts.forEach((part, i) => {
      if (i > 0) plain[at++] = COMMA;
      at += part.bytes.copy(plain, at);
      tag.update(part.digest);
    });
    tail.copy(plain, at);
    tag.update(tail);
    return { plain, etag: weakTag(tag) };
  }
}

const PAGE_HEAD = Buffer.from('{"items":[');
const COMMA = 0x2c;

/** One product's JSON bytes and their digest, made once per record. */
interface Fragment {
  bytes: Buffer;
  digest: Buffer;
}

const fragments = new WeakMap<ProductRecord, Fragment>();
function fragmentOf(record: ProductRecord): Fragment {
  let fragment = fragments.get(record);
  if (fragment === undefined) {
    // A memory of its own: pooled slices would keep whole slabs alive as records come and go.
    const json = JSON.stringify(record);
    const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(json));
    bytes.write(json);
    fragment = { bytes, digest: createHash('sha1').update(bytes).digest() };
    fragments.set(record, fragment);
  }
  return fragment;
}

function productsIn(value: unknown): ProductLike[] {
  if (!value || typeof value !== 'object') return [];
  const v = value as { items?: unknown; id?: unknown; stock?: unknown };
  if (Array.isArray(value)) return value.flatMap(productsIn);
  if (Array.isArray(v.items)) return v.items.flatMap(productsIn);
  return typeof v.id === 'number' && typeof v.stock === 'number' ? [v as ProductLike] : [];
}

const STOCK_CHANGES_PER_POLL = 5000;
/**
 * Products renamed, new or back on sale in one read of the log, placed in the name order one by
 * one (a query each); a large import past this reads the index again instead.
 */
const PLACED_BY_NAME = 200;
/**
 * How long a request waits for the look at what other processes changed, when it is due: a
 * database that does not answer must not hold answers this process has ready.
 */
const POLL_WAIT_MS = 1000;
/**
 * Bytes of search match sets kept, 4 bytes a product: at a million articles a common word
 * matches a hundred thousand, and every misspelling of it shares its set.
 */
const MATCH_BYTES = 48 * 1024 * 1024;
/** Product records kept for building pages: the most looked-at part of a large catalogue. */
const MAX_RECORDS = 10_000;
/** Changes kept for a process that polls late; older ones are deleted by whoever reads. */
const STOCK_CHANGES_KEPT = 100_000;
const PRUNE_EVERY = 1000;
/** One-off answers remembered as asked once, so that a second ask keeps its answer. */
const ASKED_ONCE_KEPT = 5000;
/** Log ids watched for transactions that took an id earlier but committed later. */
const STOCK_LOG_WINDOW = 200;

// Answers are tens of kilobytes: a 64 KB window holds them whole and keeps the encoder small.
const brotli = (quality: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_LGWIN]: 16 },
});
const QUICK = { br: brotli(1), gzip: { level: 1 } };
const GOOD = { br: brotli(4), gzip: { level: 6 } };
/**
 * Most new searches are asked once: their answer gets a quick compression. The same bytes asked
 * for again this long after (a page many customers read, not patched meanwhile by a sale) are
 * compressed again, smaller, once.
 */
const STEADY_MS = 250;

function compress(plain: Buffer, encoding: 'br' | 'gzip', good: boolean): Buffer {
  const level = good ? GOOD : QUICK;
  return encoding === 'br' ? brotliCompressSync(plain, level.br) : gzipSync(plain, level.gzip);
}

/** The best of what the client accepts: brotli, then gzip, then plain bytes. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Set<string>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

export class CatalogCache {
  /** The search box's word list; it follows the same writes as the cached pages. */
  readonly search = new ProductSearch();
  private readonly entries = new Map<string, Entry>();
  /** Products each entry shows, so a stock change finds its entries without a scan. */
  private readonly entriesOf = new Map<number, Set<string>>();
  private readonly stockOf = new Map<number, StockState>();
  /** The products on sale in compact form, for the lists' filters, orders and totals. */
  private index: ListIndex | null = null;
  private indexing: Promise<ListIndex> | null = null;
  /** Changes read from the log while the index is being read, written into it once it is there. */
  private lateChanges: LoggedProduct[] = [];
  /** Times the whole list index was read from the database. */
  private indexReads = 0;
  /** Each search's matching ids, best first, least recently used first. */
  private readonly matchSets = new Map<string, { ids: Int32Array; version: number; at: number }>();
  private readonly matching = new Map<string, Promise<Int32Array>>();
  private matchBytes = 0;
  private readonly building = new Map<string, Promise<Entry>>();
  /** Keys of one-off answers asked once lately, oldest first. */
  private readonly askedOnce = new Set<string>();
  /** Whole product records by id, so a new search or filter only has to find the ids. */
  private readonly records = new Map<number, KeptRecord>();
  /** Records being loaded now, so that requests that need one together load it once. */
  private readonly loadingRecords = new Map<number, Promise<KeptRecord | undefined>>();
  private bytes = 0;
  private version = 0;
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly pollMs: number;
  private readonly onError: (err: unknown) => void;
  private readonly onLookup: (hit: boolean) => void;
  private lastPoll = 0;
  /** When this process was last asked for an answer. */
  private lastAsked = 0;
  private polling: Promise<void> | null = null;
  /** The look at other processes' changes begun after a quiet spell, while it runs. */
  private waking: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private sharedVersion: number | null = null;
  private lastStockChange: number | null = null;
  /** Log ids of the last window already applied, in the order they were read. */
  private readonly seenStock = new Set<number>();
  /** The read of the stock log under way, and the one that will begin after it. */
  private stockRead: Promise<void> | null = null;
  private nextStockRead: Promise<void> | null = null;

  constructor(
    private readonly db: DB,
    options: CacheOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? 16 * 1024 * 1024;
    this.maxAgeMs = options.maxAgeMs ?? 60_000;
    this.pollMs = options.pollMs ?? 1000;
    this.onError = options.onError ?? (() => {});
    this.onLookup = options.onLookup ?? (() => {});
    // Where the stock log stands now: changes after this are the ones to follow.
    this.followStock().catch(this.onError);
  }

  /**
   * Products, prices, categories or reviews changed: the products the log names are written into
   * the list index and the word list, then no cached answer is right any more. Resolves once
   * this process's next read shows the change.
   */
  async bump(): Promise<void> {
    try {
      await Promise.all([this.followStock(), this.readCategories()]);
    } catch (err) {
      // Cannot tell what changed: the index and the words are read again on the next list.
      this.onError(err);
      this.startAgain();
    }
    this.dropAll();
    // Tell the other processes; the answer also tells whether one of them wrote meanwhile.
    const seen = this.sharedVersion;
    this.writing = this.db
      .updateTable('store_meta')
      .set((eb) => ({ value: eb('value', '+', 1) }))
      .where('key', '=', 'catalog_version')
      .returning('value')
      .executeTakeFirst()
      .then((row) => {
        if (!row) return;
        if (seen !== null && row.value !== seen + 1) this.dropAll();
        this.sharedVersion = row.value;
      })
      .catch(this.onError);
    // Before the answer leaves: a process asked next must find the version moved.
    await this.writing;
  }

  /** Whole reads of the catalogue (list index and word list) since this process started. */
  get wholeReads(): number {
    return this.indexReads + this.search.wholeReads;
  }

  /**
   * The log named these products (as they are now): the index and the word list take them in,
   * and the cached entries that show them get their stock.
   */
  private async productsChanged(changes: LoggedProduct[]): Promise<void> {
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
      }
    }
    this.stockChanged(changes);
  }

  /**
   * The stock of these products changed (as read with the log that named them): the entries
   * that show them are rewritten before anyone reads them again.
   */
  private stockChanged(rows: LoggedProduct[]): void {
    const at = Date.now();
    for (const row of rows) {
      // A product deleted since has nothing to show; its pages went with the catalogue write.
      if (row.stock === null) continue;
      const id = row.product_id;
      this.stockOf.set(id, {
        stock: row.stock,
        available: Boolean(row.is_active) && row.stock > 0,
        at,
      });
      for (const key of this.entriesOf.get(id) ?? []) {
        const entry = this.entries.get(key);
        if (entry) (entry.pending ??= new Set()).add(id);
      }
    }
    this.forgetOldStock(at);
  }

  /** The answer for `key` in the best encoding the client accepts. */
  async get(
    key: string,
    build: () => Promise<unknown>,
    acceptEncoding: string | undefined,
    options: EntryOptions = {},
  ): Promise<ReadyAnswer> {
    const waking = this.pollOthers();
    if (waking) await Promise.race([waking, sleep(POLL_WAIT_MS)]);
    let entry = this.entries.get(key);
    if (entry && entry.version === this.version) {
      // Most recently used last: the first entries of the map are the ones to let go.
      this.entries.delete(key);
      this.entries.set(key, entry);
      if (entry.pending) entry = this.applyStock(key, entry);
      if (entry && Date.now() - entry.builtAt > this.maxAgeMs) this.rebuild(key, build, options);
    } else {
      entry = undefined;
    }
    this.onLookup(entry !== undefined);
    entry ??= await this.rebuild(key, build, options);
    return this.answer(key, entry, chooseEncoding(acceptEncoding));
  }

  /**
   * The list index of the catalogue as it is now, with every change this process knows of
   * written in. Read whole once (ahead of the first list when the server starts), then kept up to
   * date product by product from the change log.
   */
  async listIndex(): Promise<ListIndex> {
    return this.index ?? this.readIndex();
  }

  /** Reads the list index and the search's words ahead of the first list (a server that starts). */
  warm(): void {
    this.listIndex().catch(this.onError);
    this.search.prepare(this.db).catch(this.onError);
  }

  private readIndex(): Promise<ListIndex> {
    if (this.indexing) return this.indexing;
    this.indexReads += 1;
    const startedAt = Date.now();
    const job = loadListIndex(this.db)
      .then(async (value) => {
        // What the log brought while the products were being read may be missing from them.
        while (this.lateChanges.length) {
          const late = this.lateChanges;
          this.lateChanges = [];
          await this.writeIntoIndex(value, late);
        }
        for (const [id, state] of this.stockOf) {
          if (state.at >= startedAt) value.setStock(id, state.stock);
        }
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

  /**
   * The ids a search matches, best first, found once by the search index and kept (by bytes,
   * least recently used first) until the catalogue changes. Stock does not change what matches:
   * the lists filter by the index's stock.
   */
  async matches(key: string, find: () => Promise<Int32Array>): Promise<Int32Array> {
    const hit = this.matchSets.get(key);
    if (hit && hit.version === this.version) {
      this.matchSets.delete(key);
      this.matchSets.set(key, hit);
      // The order by sales catches up in the background, like an aged page.
      if (Date.now() - hit.at > this.maxAgeMs) this.findMatches(key, find).catch(this.onError);
      return hit.ids;
    }
    return this.findMatches(key, find);
  }

  private findMatches(key: string, find: () => Promise<Int32Array>): Promise<Int32Array> {
    const running = this.matching.get(key);
    if (running) return running;
    const version = this.version;
    const at = Date.now();
    const job = find()
      .then((ids) => {
        if (version !== this.version) return ids;
        this.forgetMatches(key);
        this.matchSets.set(key, { ids, version, at });
        this.matchBytes += ids.byteLength + key.length;
        for (const old of this.matchSets.keys()) {
          if (this.matchBytes <= MATCH_BYTES) break;
          this.forgetMatches(old);
        }
        return ids;
      })
      .finally(() => {
        if (this.matching.get(key) === job) this.matching.delete(key);
      });
    this.matching.set(key, job);
    return job;
  }

  private forgetMatches(key: string) {
    const kept = this.matchSets.get(key);
    if (!kept) return;
    this.matchSets.delete(key);
    this.matchBytes -= kept.ids.byteLength + key.length;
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
    const version = this.version;
    const now = Date.now();
    const found = new Map<number, KeptRecord>();
    const waits: Promise<void>[] = [];
    const awaitRecord = (id: number, loading: Promise<KeptRecord | undefined>) =>
      waits.push(loading.then((kept) => void (kept && found.set(id, kept))));
    const toLoad: number[] = [];
    for (const id of ids) {
      const kept = this.records.get(id);
      const loading = this.loadingRecords.get(id);
      // Past the age the stock written in may have been forgotten: such records are read again.
      if (kept && kept.version === version && now - kept.at <= this.maxAgeMs) found.set(id, kept);
      else if (loading) awaitRecord(id, loading);
      else toLoad.push(id);
    }
    if (toLoad.length) {
      for (const [id, loading] of this.loadRecords(toLoad, load, version, now))
        awaitRecord(id, loading);
    }
    if (waits.length) await Promise.all(waits);
    return ids.flatMap((id) => {
      const kept = found.get(id);
      return kept ? [this.withNewerStock(kept)] : [];
    });
  }

  /**
   * Loads records and keeps them (unless a write overtook the load). A loaded record is right
   * for the request that loaded it even if a write overtakes it before it is kept.
   */
  private loadRecords(
    ids: number[],
    load: (ids: number[]) => Promise<ProductRecord[]>,
    version: number,
    at: number,
  ): Map<number, Promise<KeptRecord | undefined>> {
    const job = load(ids).then((records) => {
      const byId = new Map<number, KeptRecord>();
      for (const record of records) {
        const kept = { record, at, version };
        byId.set(record.id, kept);
        if (version !== this.version) continue;
        this.records.delete(record.id);
        this.records.set(record.id, kept);
      }
      while (this.records.size > MAX_RECORDS)
        this.records.delete(this.records.keys().next().value!);
      return byId;
    });
    const loading = new Map<number, Promise<KeptRecord | undefined>>();
    for (const id of ids) {
      const one = job.then((byId) => byId.get(id));
      const settle = () => {
        if (this.loadingRecords.get(id) === one) this.loadingRecords.delete(id);
      };
      one.then(settle, settle);
      this.loadingRecords.set(id, one);
      loading.set(id, one);
    }
    return loading;
  }

  /** The record with the stock this process learnt after it was read, kept that way. */
  private withNewerStock(kept: KeptRecord): ProductRecord {
    const { record } = kept;
    const state = this.stockOf.get(record.id);
    if (
      state &&
      state.at >= kept.at &&
      (state.stock !== record.stock || state.available !== record.available)
    ) {
      // Kept with the newer stock, so its serialised form is made once, not on every page.
      kept.record = { ...record, stock: state.stock, available: state.available };
    }
    return kept.record;
  }

  private answer(key: string, entry: Entry, encoding: Encoding): ReadyAnswer {
    const { etag, finished } = entry;
    if (encoding === 'identity') return { body: entry.plain, encoding, etag, finished };
    let copy = entry.copies[encoding];
    const now = Date.now();
    if (!copy || (!copy.good && now - copy.at >= STEADY_MS)) {
      const before = copy?.bytes.length ?? 0;
      copy = { bytes: compress(entry.plain, encoding, copy !== undefined), good: !!copy, at: now };
      entry.copies[encoding] = copy;
      // Counted against the budget if its entry is still the one kept.
      if (this.entries.get(key) === entry) {
        this.bytes += copy.bytes.length - before;
        this.trim();
      }
    }
    return { body: copy.bytes, encoding, etag, finished };
  }

  /** Requests that miss together share one build; a build overtaken by a write is not kept. */
  private rebuild(key: string, build: () => Promise<unknown>, options: EntryOptions) {
    const running = this.building.get(key);
    if (running) return running;
    const version = this.version;
    const startedAt = Date.now();
    const keep = !options.keepWhenAskedAgain || this.askedBefore(key);
    const job = build().then((value) => {
      const entry = this.makeEntry(value, options, version, startedAt);
      if (keep && version === this.version) this.store(key, entry);
      return entry;
    });
    this.building.set(key, job);
    const settle = () => {
      if (this.building.get(key) === job) this.building.delete(key);
    };
    job.then(settle, (err: unknown) => {
      settle();
      // A refusal the request answers itself (a product not found, a full line) is no fault here.
      if (!(err instanceof ShopError)) this.onError(err);
    });
    return job;
  }

  /** True from the second ask of this key on (among the recent one-off keys). */
  private askedBefore(key: string): boolean {
    if (this.askedOnce.delete(key)) return true;
    this.askedOnce.add(key);
    if (this.askedOnce.size > ASKED_ONCE_KEPT) {
      this.askedOnce.delete(this.askedOnce.values().next().value!);
    }
    return false;
  }

  private makeEntry(value: unknown, options: EntryOptions, version: number, startedAt: number) {
    const page = value instanceof ProductPage ? value : null;
    const finished = value instanceof FinishedAnswer ? value : null;
    const { plain, etag } = page
      ? page.answer()
      : plainAnswer(finished ? finished.body : JSON.stringify(value));
    const shown = page ? page.items : productsIn(finished ? finished.shows : value);
    const productIds = [...new Set(shown.map((p) => p.id))];
    // A sale that landed while this was being built is not in it yet.
    const late = productIds.filter((id) => (this.stockOf.get(id)?.at ?? -1) >= startedAt);
    const entry: Entry = {
      plain,
      copies: {},
      etag,
      page,
      finished,
      productIds,
      inStockOnly: options.inStockOnly ?? false,
      builtAt: startedAt,
      version,
      pending: late.length ? new Set(late) : null,
    };
    return entry;
  }

  private store(key: string, entry: Entry) {
    this.remove(key);
    this.entries.set(key, entry);
    this.bytes += entry.plain.length;
    for (const id of entry.productIds) {
      let keys = this.entriesOf.get(id);
      if (!keys) this.entriesOf.set(id, (keys = new Set()));
      keys.add(key);
    }
    this.trim();
  }

  private remove(key: string) {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -=
      entry.plain.length +
      (entry.copies.br?.bytes.length ?? 0) +
      (entry.copies.gzip?.bytes.length ?? 0);
    for (const id of entry.productIds) {
      const keys = this.entriesOf.get(id);
      keys?.delete(key);
      if (keys?.size === 0) this.entriesOf.delete(id);
    }
  }

  private trim() {
    for (const key of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(key);
    }
  }

  /**
   * Writes the new stock of the changed products into the entry. A list of products in stock
   * whose product ran out (or came back) holds other products now: that one is built again.
   */
  private applyStock(key: string, entry: Entry): Entry | undefined {
    if (entry.finished) {
      this.remove(key);
      return undefined;
    }
    const newer = (product: ProductLike) =>
      entry.pending?.has(product.id) ? this.stockOf.get(product.id) : undefined;
    let flipped = false;
    let answer: { plain: Buffer; etag: string };
    let page: ProductPage | null = null;
    if (entry.page) {
      // Only the changed products are serialised again; the others keep their fragments.
      const items = entry.page.items.map((product) => {
        const state = newer(product);
        if (!state) return product;
        flipped ||= state.available !== product.available;
        return { ...product, stock: state.stock, available: state.available };
      });
      page = new ProductPage(items, entry.page.rest);
      answer = page.answer();
    } else {
      const value = JSON.parse(entry.plain.toString('utf8')) as unknown;
      for (const product of productsIn(value)) {
        const state = newer(product);
        if (!state) continue;
        flipped ||= state.available !== product.available;
        product.stock = state.stock;
        product.available = state.available;
      }
      answer = plainAnswer(JSON.stringify(value));
    }
    if (flipped && entry.inStockOnly) {
      this.remove(key);
      return undefined;
    }
    const patched: Entry = { ...entry, ...answer, copies: {}, page, pending: null };
    this.store(key, patched);
    return patched;
  }

  private forgetOldStock(now: number) {
    if (this.stockOf.size < 10_000) return;
    for (const [id, state] of this.stockOf) {
      if (now - state.at > this.maxAgeMs) this.stockOf.delete(id);
    }
  }

  /** Every answer, match set and record of this process is dropped; the index and words stay. */
  private dropAll() {
    this.version += 1;
    // The trade names are a few rows, read again with whatever else this write changed.
    this.search.synonymsChanged();
    this.entries.clear();
    this.entriesOf.clear();
    this.matchSets.clear();
    this.matching.clear();
    this.matchBytes = 0;
    this.records.clear();
    this.loadingRecords.clear();
    this.building.clear();
    this.bytes = 0;
  }

  /** Too much changed to follow product by product: the index and the words are read again. */
  private startAgain() {
    this.index = null;
    this.indexing = null;
    this.lateChanges = [];
    this.search.textsChanged();
    this.dropAll();
  }

  private async readCategories() {
    const tree = await loadCategoryTree(this.db);
    this.index?.setTree(tree);
  }

  /**
   * At most once per `pollMs`: what did other processes change? A process being read all along
   * looks in the background (what it serves is at most `pollMs` behind). One asked after a
   * quiet spell may be far behind: its requests wait for that look (answered: the one it began),
   * so its first answers already show what changed.
   */
  private pollOthers(): Promise<void> | null {
    const now = Date.now();
    const quiet = now - this.lastAsked >= this.pollMs;
    this.lastAsked = now;
    if (this.polling) return this.waking;
    if (now - this.lastPoll < this.pollMs) return null;
    this.lastPoll = now;
    const polling = this.readChanges()
      .catch(this.onError)
      .finally(() => {
        this.polling = null;
        this.waking = null;
      });
    this.polling = polling;
    this.waking = quiet ? polling : null;
    return this.waking;
  }

  private async readChanges() {
    const row = await this.db
      .selectFrom('store_meta')
      .select('value')
      .where('key', '=', 'catalog_version')
      .executeTakeFirst();
    const changed = row && this.sharedVersion !== null && row.value !== this.sharedVersion;
    if (row) this.sharedVersion = row.value;
    // The version moves after the write committed: the log read after it holds the products.
    await this.followStock();
    if (changed) {
      await this.readCategories();
      this.dropAll();
    }
  }

  /**
   * Reads the stock change log from where this process last stood and rewrites the stock of
   * the products in it. The log's ids are taken in order but committed in any order on
   * PostgreSQL, so an id of the last `STOCK_LOG_WINDOW` not read yet is asked for again until
   * it arrives (or leaves the window), and only unseen ones are applied.
   */
  followStock(): Promise<void> {
    // A read that has not begun yet sees every sale committed before this call, so everyone
    // who asks meanwhile shares it. One read per order, queued behind the others, made each
    // order wait for all the reads before it once the event loop was busy: on PostgreSQL, where
    // each read waits for the database, orders took most of a second beside catalogue traffic.
    if (this.nextStockRead) return this.nextStockRead;
    const next = (this.stockRead ?? Promise.resolve())
      .catch(() => {})
      .then(() => {
        this.nextStockRead = null;
        const reading = this.readStockLog().finally(() => {
          if (this.stockRead === reading) this.stockRead = null;
        });
        this.stockRead = reading;
        return reading;
      });
    this.nextStockRead = next;
    return next;
  }

  private async readStockLog() {
    if (this.lastStockChange === null) {
      // The first read only learns where the log stands: this process's entries are newer.
      const last = await this.db
        .selectFrom('catalog_stock_changes')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      this.lastStockChange = Number(last?.id ?? 0);
      return;
    }
    // Each change with its product's stock, in one statement: one round trip per read, and the
    // stock is the one of the same moment as the log (a deleted product has none to show).
    const rows = await this.db
      .selectFrom('catalog_stock_changes as change')
      .leftJoin('products', 'products.id', 'change.product_id')
      .select(['change.id', 'change.product_id', 'products.is_active', 'products.search_text'])
      .select(LIST_COLUMNS.filter((c) => c !== 'id').map((c) => `products.${c}` as const))
      .where('change.id', '>=', this.firstUnseenStockChange())
      .orderBy('change.id')
      .limit(STOCK_CHANGES_PER_POLL)
      .execute();
    const unseen = rows.filter((r) => r.id > this.lastStockChange! || !this.seenStock.has(r.id));
    if (unseen.length === 0) return;
    for (const r of unseen) this.seenStock.add(r.id);
    this.lastStockChange = Math.max(this.lastStockChange, rows[rows.length - 1]!.id);
    for (const id of this.seenStock) {
      if (id > this.lastStockChange - STOCK_LOG_WINDOW) break;
      this.seenStock.delete(id);
    }
    // More changes than one read holds: cheaper to start again than to follow each.
    if (rows.length === STOCK_CHANGES_PER_POLL) this.startAgain();
    else await this.productsChanged(unseen);
    if (this.lastStockChange % PRUNE_EVERY < unseen.length) {
      await this.db
        .deleteFrom('catalog_stock_changes')
        .where('id', '<', this.lastStockChange - STOCK_CHANGES_KEPT)
        .execute();
    }
  }

  /**
   * Where the next read of the stock log starts: the oldest id of the window not read yet (one
   * a transaction took earlier but had not committed), or else the first id after the last one.
   * Each sale is then read once, not the whole window after every order.
   */
  private firstUnseenStockChange(): number {
    const last = this.lastStockChange!;
    for (let id = Math.max(1, last - STOCK_LOG_WINDOW + 1); id <= last; id += 1) {
      if (!this.seenStock.has(id)) return id;
    }
    return last + 1;
  }

  /** Waits for a poll and a version write in progress (tests, and a clean shutdown). */
  async settled(): Promise<void> {
    const quiet = (p: Promise<void> | null) => p?.catch(() => {});
    await Promise.all([
      this.polling,
      this.writing,
      quiet(this.nextStockRead),
      quiet(this.stockRead),
    ]);
  }
}

/** A product named by the change log, as it is now (all null once it was deleted). */
type LoggedProduct = {
  product_id: number;
  is_active: number | null;
  search_text: string | null;
} & { [K in Exclude<keyof ListRow, 'id'>]: ListRow[K] | null };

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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

function plainAnswer(json: string): { plain: Buffer; etag: string } {
  const plain = Buffer.from(json);
  return { plain, etag: weakTag(createHash('sha1').update(plain)) };
}

function weakTag(hash: Hash): string {
  return `W/"${hash.digest('base64url').slice(0, 22)}"`;
}
