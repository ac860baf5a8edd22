import type { DB } from '../../db/index.js';
import {
  AnswerCache,
  type AnswerCacheOptions,
  type Encoding,
  type EntryOptions,
  type ReadyAnswer,
} from './answer-cache.js';
import { CatalogFollower } from './change-follower.js';
import { CatalogReadModel } from './read-model.js';
import { StockNews } from './stock-news.js';

export interface CatalogOptions extends AnswerCacheOptions {
  /** How often, at most, this process asks the database what other processes changed. */
  pollMs?: number;
}

/**
 * This process's catalogue: the kept answers, the read model the lists are worked out from,
 * and the follower that keeps both in step with the database. A read asks `answer()`; the
 * build it hands over reads the model; a write tells `changes`.
 */
export class ShopCatalog {
  readonly answers: AnswerCache;
  readonly model: CatalogReadModel;
  readonly changes: CatalogFollower;

  constructor(db: DB, options: CatalogOptions = {}) {
    const maxAgeMs = options.maxAgeMs ?? 60_000;
    const onError = options.onError ?? (() => {});
    const news = new StockNews(maxAgeMs);
    this.answers = new AnswerCache(news, { ...options, maxAgeMs, onError });
    this.model = new CatalogReadModel(db, news, { maxAgeMs, onError });
    this.changes = new CatalogFollower(db, this.model, this.answers, news, {
      ...(options.pollMs !== undefined ? { pollMs: options.pollMs } : {}),
      onError,
    });
  }

  /** The kept answer for `key` once this process has heard of other processes' changes. */
  async answer(
    key: string,
    build: () => Promise<unknown>,
    encoding: Encoding,
    options?: EntryOptions,
  ): Promise<ReadyAnswer> {
    await this.changes.heard();
    return this.answers.get(key, build, encoding, options);
  }
}
