import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { sql } from 'kysely';
import { dialectOf, type Executor } from '../db/index.js';

/** The trigram index serves terms of at least three letters; shorter ones are matched by a scan. */
export const INDEXED_FROM_LENGTH = 3;

export const like = (text: string) => `%${text}%`;
export const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * What is read of a term: the products whose search text holds it anywhere, or those whose text
 * begins with it (a name that begins with it).
 */
export type TermReading = 'holding' | 'leading';

const leadingPattern = (term: string) => ` ${term.trim()}%`;

const SHOWS: Record<TermReading, (text: string, term: string) => boolean> = {
  holding: (text, term) => text.includes(term),
  leading: (text, term) => text.startsWith(` ${term.trim()}`),
};

/**
 * The ids of the products (on sale or not: the lists leave out what is not) that show the term,
 * through the search index, at a cost that follows them rather than the catalogue.
 */
async function readTerm(db: Executor, reading: TermReading, term: string): Promise<Int32Array> {
  let rows: { id: number }[];
  if (dialectOf(db) === 'postgres') {
    const pattern = reading === 'holding' ? like(term) : leadingPattern(term);
    ({ rows } = await sql<{ id: number }>`select product_id as id from product_search_keys
      where search_key like ${pattern}`.execute(db));
  } else if (term.length < INDEXED_FROM_LENGTH) {
    const pattern = reading === 'holding' ? like(term) : leadingPattern(term);
    ({ rows } = await sql<{ id: number }>`select id from products
      where search_text like ${pattern}`.execute(db));
  } else if (reading === 'holding') {
    // The index alone answers: no product row is read.
    ({ rows } = await sql<{ id: number }>`select rowid as id from products_search
      where products_search match ${ftsPhrase(term)}`.execute(db));
  } else {
    ({ rows } = await sql<{ id: number }>`select p.id from products p
      where p.id in (select rowid from products_search where products_search match ${ftsPhrase(term)})
        and p.search_text like ${leadingPattern(term)}`.execute(db));
  }
  return Int32Array.from(rows, (r) => r.id).sort();
}

/** Whether the ascending ids hold the id. */
export function holdsId(ids: Int32Array, id: number): boolean {
  let low = 0;
  let high = ids.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const at = ids[mid]!;
    if (at === id) return true;
    if (at < id) low = mid + 1;
    else high = mid - 1;
  }
  return false;
}

interface Kept {
  reading: TermReading;
  term: string;
  ids: Int32Array;
}

/** A product as the change log names it: its search text, or null when it is gone. */
interface ChangedProduct {
  id: number;
  text: string | null;
}

/** Whether what was read of a term still says where the product stands. */
function agrees({ reading, term, ids }: Kept, { id, text }: ChangedProduct): boolean {
  return holdsId(ids, id) === (text !== null && SHOWS[reading](text, term));
}

/** What a kept term costs in memory, near enough. */
const sizeOf = (kept: Kept) => kept.ids.length * 4 + kept.term.length * 2 + 64;

/**
 * The products of each search term asked lately, kept within a byte budget, least recently used
 * first. The terms are the catalogue's own words (and the trade's names), so every new misspelt
 * search is answered from the terms it stands for. A product written since is checked against
 * every kept term, and a term it no longer agrees with is read again when next asked.
 */
export class TermMatches {
  private readonly kept = new Map<string, Kept>();
  private readonly reading = new Map<string, Promise<Int32Array>>();
  /** Products written while a term was being read: what was read may predate them. */
  private late: ChangedProduct[] = [];
  private bytes = 0;
  /** Times a term was read from the database. */
  reads = 0;

  constructor(private readonly maxBytes = 48 * 1024 * 1024) {}

  /** The ascending ids of the products that show the term, as `reading` says. */
  of(db: Executor, reading: TermReading, term: string): Promise<Int32Array> {
    const key = `${reading} ${term}`;
    const kept = this.kept.get(key);
    if (kept) {
      this.kept.delete(key);
      this.kept.set(key, kept);
      return Promise.resolve(kept.ids);
    }
    const pending = this.reading.get(key);
    if (pending) return pending;
    this.reads += 1;
    const job = readTerm(db, reading, term)
      .then((ids) => {
        const read = { reading, term, ids };
        if (this.reading.get(key) === job && this.late.every((p) => agrees(read, p)))
          this.keep(key, read);
        return ids;
      })
      .finally(() => {
        if (this.reading.get(key) === job) this.reading.delete(key);
        if (this.reading.size === 0) this.late = [];
      });
    this.reading.set(key, job);
    return job;
  }

  /**
   * Reads the products of these terms one at a time until three quarters of the budget are used
   * (the rest is left to what searches ask for), letting the requests that arrive meanwhile go
   * first after each.
   */
  async readAhead(db: Executor, terms: readonly string[]): Promise<void> {
    for (const term of terms) {
      if (this.bytes > (this.maxBytes * 3) / 4) return;
      await this.of(db, 'holding', term);
      await yieldToRequests();
    }
  }

  /** A product created, changed or deleted (`text` null when it is gone). */
  productChanged(id: number, text: string | null): void {
    for (const [key, kept] of this.kept) {
      if (!agrees(kept, { id, text })) this.forget(key);
    }
    if (this.reading.size > 0) this.late.push({ id, text });
  }

  /** Too much changed to follow: every term is read again when next asked. */
  clear(): void {
    this.kept.clear();
    this.reading.clear();
    this.late = [];
    this.bytes = 0;
  }

  private keep(key: string, kept: Kept) {
    const size = sizeOf(kept);
    if (size > this.maxBytes) return;
    this.kept.set(key, kept);
    this.bytes += size;
    for (const oldest of this.kept.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(oldest);
    }
  }

  private forget(key: string) {
    const kept = this.kept.get(key);
    if (!kept) return;
    this.kept.delete(key);
    this.bytes -= sizeOf(kept);
  }
}
