import type { DB } from '../../db/index.js';
import { LIST_COLUMNS } from '../list-index.js';
import type { AnswerCache } from './answer-cache.js';
import type { CatalogReadModel, LoggedProduct } from './read-model.js';
import type { StockNews } from './stock-news.js';

export interface FollowerOptions {
  /** How often, at most, this process asks the database what other processes changed. */
  pollMs?: number;
  onError?: (err: unknown) => void;
}

const STOCK_CHANGES_PER_POLL = 5000;
/**
 * How long a request waits for the look at what other processes changed, when it is due: a
 * database that does not answer must not hold answers this process has ready.
 */
const POLL_WAIT_MS = 1000;
/** Changes kept for a process that polls late; older ones are deleted by whoever reads. */
const STOCK_CHANGES_KEPT = 100_000;
const PRUNE_EVERY = 1000;
/** Log ids watched for transactions that took an id earlier but committed later. */
const STOCK_LOG_WINDOW = 200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/**
 * Keeps this process's catalogue (its read model and its kept answers) in step with the
 * database, whichever process wrote to it.
 *
 * - The change log (`catalog_stock_changes`) names every product whose stock a sale,
 *   cancellation or count changed, and every product created, changed or taken off sale (the
 *   database logs those itself). `followStock()` reads it, writes those products into the list
 *   index and the word list, and tells the stock news, which the kept answers and records take
 *   in before their next read.
 * - `bump()` (a product, price, category or review written) follows the log, then lets every
 *   kept answer, match set and record of this process go: the index and the words stay.
 * - Other processes learn of both kinds of change from the database (the `catalog_version` row
 *   and the log), read at most once per `pollMs`; a process asked again after a quiet spell
 *   hears of them before it answers (`heard()`).
 */
export class CatalogFollower {
  private readonly pollMs: number;
  private readonly onError: (err: unknown) => void;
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
    private readonly model: CatalogReadModel,
    private readonly answers: AnswerCache,
    private readonly news: StockNews,
    options: FollowerOptions = {},
  ) {
    this.pollMs = options.pollMs ?? 1000;
    this.onError = options.onError ?? (() => {});
    // Where the stock log stands now: changes after this are the ones to follow.
    this.followStock().catch(this.onError);
  }

  /**
   * Products, prices, categories or reviews changed: the products the log names are written into
   * the list index and the word list, then no kept answer is right any more. Resolves once
   * this process's next read shows the change.
   */
  async bump(): Promise<void> {
    try {
      await Promise.all([this.followStock(), this.model.readCategories()]);
    } catch (err) {
      // Cannot tell what changed: the index and the words are read again on the next list.
      this.onError(err);
      this.model.startAgain();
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

  /**
   * Before an answer is taken from what this process keeps: at most once per `pollMs`, what did
   * other processes change? A process being read all along looks in the background (what it
   * serves is at most `pollMs` behind). One asked after a quiet spell may be far behind: its
   * requests wait for that look (answered: the one it began), so its first answers already show
   * what changed.
   */
  async heard(): Promise<void> {
    const waking = this.pollOthers();
    if (waking) await Promise.race([waking, sleep(POLL_WAIT_MS)]);
  }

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
      await this.model.readCategories();
      this.dropAll();
    }
  }

  /**
   * Reads the stock change log from where this process last stood and takes in the products in
   * it. The log's ids are taken in order but committed in any order on PostgreSQL, so an id of
   * the last `STOCK_LOG_WINDOW` not read yet is asked for again until it arrives (or leaves the
   * window), and only unseen ones are applied.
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

  private async readStockLog() {
    if (this.lastStockChange === null) {
      // The first read only learns where the log stands: this process's answers are newer.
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

  /**
   * The log named these products (as they are now): the read model takes them in, and the stock
   * news tells the kept answers and records that show them.
   */
  private async productsChanged(changes: LoggedProduct[]): Promise<void> {
    if (!(await this.model.productsChanged(changes))) this.answers.dropAll();
    for (const change of changes) {
      // A product deleted since has nothing to show; its pages went with the catalogue write.
      if (change.stock === null) continue;
      this.news.learn(change.product_id, {
        stock: change.stock,
        available: Boolean(change.is_active) && change.stock > 0,
      });
    }
  }

  /** Every kept answer, match set and record of this process goes; the index and words stay. */
  private dropAll() {
    this.model.dropAll();
    this.answers.dropAll();
  }

  /** Too much changed to follow product by product: everything is read again. */
  private startAgain() {
    this.model.startAgain();
    this.answers.dropAll();
  }
}
