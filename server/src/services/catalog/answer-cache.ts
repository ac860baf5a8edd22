import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { LRUCache } from 'lru-cache';
import { ShopError } from '../../errors.js';
import {
  keptAnswer,
  keptBytes,
  ownBytes,
  withNewStock,
  type KeptAnswer,
  type PageHead,
} from './kept-answers.js';
import { WALL_CLOCK } from './clock.js';
import type { StockNews } from './stock-news.js';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface ReadyAnswer {
  body: Buffer;
  encoding: Encoding;
  etag: string;
  /** How a drawn page is answered (status, headers); null for JSON. */
  head: PageHead | null;
}

export interface AnswerCacheOptions {
  /** Bytes of kept answers (plain and every compressed copy) this process keeps at most. */
  maxBytes?: number;
  /** Age after which an answer is built again (while still being served). */
  maxAgeMs?: number;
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

type Build = () => Promise<unknown>;
interface Asked {
  build: Build;
  inStockOnly: boolean;
}
type Store = LRUCache<string, KeptAnswer, Asked>;

/** One-off answers remembered as asked once, so that a second ask keeps its answer. */
const ASKED_ONCE_KEPT = 5000;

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
  return ownBytes(
    encoding === 'br' ? brotliCompressSync(plain, level.br) : gzipSync(plain, level.gzip),
  );
}

/**
 * Ready-to-send catalogue answers (categories, lists, product pages, reviews, drawn pages), keyed
 * by the normalised request. Building a page of 50 products and serialising it costs more than
 * everything else a request does, and the catalogue is read far more often than it changes.
 *
 * - Least recently used answers go first once the kept bytes, compressed copies included, pass
 *   the budget.
 * - Each answer keeps its plain bytes and, made on first demand, gzip and brotli copies, so a
 *   phone's compressed answer is not compressed again on every request.
 * - Requests that miss together share one build; an answer past its age is still served while
 *   its one rebuild runs, so no reader waits for it.
 * - Stock learnt since an answer was built is written into it before it is sent.
 * - `dropAll()` (the catalogue changed) lets every answer go; a build begun before it is given
 *   to the requests that waited for it, never kept.
 */
export class AnswerCache {
  private store: Store;
  /** Keys of one-off answers asked once lately, oldest first. */
  private readonly askedOnce = new Set<string>();
  private readonly maxBytes: number;
  private readonly maxAgeMs: number;
  private readonly onError: (err: unknown) => void;
  private readonly onLookup: (hit: boolean) => void;

  constructor(
    private readonly news: StockNews,
    options: AnswerCacheOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? 16 * 1024 * 1024;
    this.maxAgeMs = options.maxAgeMs ?? 60_000;
    this.onError = options.onError ?? (() => {});
    this.onLookup = options.onLookup ?? (() => {});
    this.store = this.newStore();
  }

  /** The answer for `key` in `encoding`, built with `build` when none is kept. */
  async get(
    key: string,
    build: Build,
    encoding: Encoding,
    options: EntryOptions = {},
  ): Promise<ReadyAnswer> {
    const store = this.store;
    const asked: Asked = { build, inStockOnly: options.inStockOnly ?? false };
    if (
      options.keepWhenAskedAgain &&
      store.peek(key, { allowStale: true }) === undefined &&
      !this.askedBefore(key)
    ) {
      this.onLookup(false);
      return this.ready(store, key, await this.built(asked), encoding);
    }
    const status: LRUCache.Status<string, KeptAnswer, Asked> = {};
    let kept = await store.fetch(key, { context: asked, status });
    let hit = kept !== undefined && (status.fetch === 'hit' || status.fetch === 'stale');
    if (kept && hit && this.needsRedo(store, key, kept)) {
      hit = false;
      store.delete(key);
      kept = await store.fetch(key, { context: asked });
    }
    this.onLookup(hit);
    if (!kept) throw new Error(`answer ${key} not built`);
    return this.ready(store, key, kept, encoding);
  }

  /** The catalogue changed: no kept answer is right any more. */
  dropAll(): void {
    // A new store: builds under way finish into the old one, which nobody reads again.
    this.store = this.newStore();
  }

  private newStore(): Store {
    return new LRUCache<string, KeptAnswer, Asked>({
      maxSize: this.maxBytes,
      sizeCalculation: (kept) => Math.max(1, keptBytes(kept)),
      ttl: this.maxAgeMs,
      allowStale: true,
      noDeleteOnStaleGet: true,
      // A failed rebuild leaves the old answer served; a build let go (by the budget) still
      // answers the requests that waited for it.
      noDeleteOnFetchRejection: true,
      ignoreFetchAbort: true,
      ...WALL_CLOCK,
      fetchMethod: (_key, _stale, { context }) => this.built(context),
    });
  }

  private async built({ build, inStockOnly }: Asked): Promise<KeptAnswer> {
    // A sale that lands while this is being built is written in at its next read.
    const mark = this.news.mark();
    try {
      return keptAnswer(await build(), inStockOnly, mark);
    } catch (err) {
      // A refusal the request answers itself (a product not found, a full line) is no fault here.
      if (!(err instanceof ShopError)) this.onError(err);
      throw err;
    }
  }

  /** Writes newer stock into a kept answer; true when it must be built again instead. */
  private needsRedo(store: Store, key: string, kept: KeptAnswer): boolean {
    if (!this.news.complete(kept.mark)) return true;
    const outcome = withNewStock(kept, this.news);
    if (outcome === 'patched') this.resize(store, key, kept);
    return outcome === 'redo';
  }

  /** Counts the answer's bytes again, unless a rebuild of it is under way. */
  private resize(store: Store, key: string, kept: KeptAnswer) {
    if (store.peek(key) === kept) store.set(key, kept, { noUpdateTTL: true });
  }

  private ready(store: Store, key: string, kept: KeptAnswer, encoding: Encoding): ReadyAnswer {
    const { etag, head } = kept;
    if (encoding === 'identity') return { body: kept.plain, encoding, etag, head };
    let copy = kept.copies[encoding];
    const now = Date.now();
    if (!copy || (!copy.good && now - copy.at >= STEADY_MS)) {
      copy = { bytes: compress(kept.plain, encoding, copy !== undefined), good: !!copy, at: now };
      kept.copies[encoding] = copy;
      this.resize(store, key, kept);
    }
    return { body: copy.bytes, encoding, etag, head };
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
}
