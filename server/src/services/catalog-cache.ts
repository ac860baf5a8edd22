import { ProductSearch } from './search.js';

/**
 * Ready-to-send JSON of catalogue reads, keyed by the normalised request. Building a page of
 * 50 products and serialising it costs more than everything else a request does, and the
 * catalogue changes rarely compared with how often it is read.
 *
 * Every write to products, stock, prices, categories or reviews calls `bump()`, which drops the
 * cache of this process at once. Other server processes sharing a PostgreSQL database do not see
 * that bump; their copies expire after `ttlMs`, so another instance is at most that stale.
 */
export class CatalogCache {
  /** The search box's word list; it follows the same writes as the cached pages. */
  readonly search = new ProductSearch();
  private version = 0;
  private readonly entries = new Map<string, { body: Buffer; version: number; at: number }>();
  /** Pages being built: requests that miss together share one build. */
  private readonly building = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly ttlMs = 2000,
    private readonly maxEntries = 500,
  ) {}

  bump(): void {
    this.version += 1;
    this.search.textsChanged();
    this.entries.clear();
    this.building.clear();
  }

  /** The ready bytes (UTF-8 JSON): sending bytes skips even the text encoding per request. */
  async get(key: string, build: () => Promise<unknown>): Promise<Buffer> {
    const hit = this.entries.get(key);
    const at = Date.now();
    if (hit && hit.version === this.version && at - hit.at < this.ttlMs) return hit.body;
    const running = this.building.get(key);
    if (running) return running;
    const job = this.fill(key, this.version, at, build);
    this.building.set(key, job);
    const settle = () => {
      if (this.building.get(key) === job) this.building.delete(key);
    };
    job.then(settle, settle);
    return job;
  }

  private async fill(key: string, version: number, at: number, build: () => Promise<unknown>) {
    const body = Buffer.from(JSON.stringify(await build()));
    // A write that landed while this page was being built makes it stale: don't keep it.
    if (version === this.version) {
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, { body, version, at });
    }
    return body;
  }
}
