import { sql } from 'kysely';
import { dialectOf, type Executor } from '../db/index.js';

/** The products on sale that hold one search term, ids in ascending order. */
export interface TermMatch {
  ids: Int32Array;
  /** Those whose text begins with the term (a name that begins with it). */
  leading: Int32Array;
}

/** The trigram index serves terms of at least three letters; shorter ones are matched by a scan. */
export const INDEXED_FROM_LENGTH = 3;

export const like = (text: string) => `%${text}%`;
/** A text begins with a term: what "a name that begins with it" means in the search text. */
const leadingPattern = (term: string) => ` ${term.trim()}%`;
const begins = (text: string, term: string) => text.startsWith(` ${term.trim()}`);
/** What a kept term costs in memory, near enough. */
const sizeOf = (term: string, match: TermMatch) =>
  (match.ids.length + match.leading.length) * 4 + term.length * 2 + 64;
export const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** Reads the products that hold the term through the search index, at a cost that follows them. */
async function readTerm(db: Executor, term: string): Promise<TermMatch> {
  let rows: { id: number; leading: number | boolean }[];
  if (dialectOf(db) === 'postgres') {
    ({ rows } = await sql<{ id: number; leading: boolean }>`select k.product_id as id,
        k.search_key like ${leadingPattern(term)} as leading
      from product_search_keys k where k.search_key like ${like(term)}`.execute(db));
  } else {
    const holds =
      term.length >= INDEXED_FROM_LENGTH
        ? sql`p.id in (select rowid from products_search where products_search match ${ftsPhrase(term)})`
        : sql`p.search_text like ${like(term)}`;
    ({ rows } = await sql<{ id: number; leading: number }>`select p.id,
        p.search_text like ${leadingPattern(term)} as leading
      from products p where p.is_active = 1 and ${holds}`.execute(db));
  }
  const ids = Int32Array.from(rows, (r) => r.id).sort();
  const leading = Int32Array.from(
    rows.filter((r) => Boolean(r.leading)),
    (r) => r.id,
  ).sort();
  return { ids, leading };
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

/** A product as the change log names it: its search text, or null when it is not on sale. */
interface ChangedProduct {
  id: number;
  text: string | null;
}

/** Whether what was read for the term still says where the product stands. */
function agrees(term: string, match: TermMatch, { id, text }: ChangedProduct): boolean {
  const holds = text !== null && text.includes(term);
  const leads = text !== null && begins(text, term);
  return holdsId(match.ids, id) === holds && holdsId(match.leading, id) === leads;
}

/**
 * The products of each search term asked lately, kept within a byte budget, least recently used
 * first. The terms are the catalogue's own words (and the trade's names), so every new misspelt
 * search is answered from the terms it stands for. A product written since is checked against
 * every kept term, and a term it no longer agrees with is read again when next asked.
 */
export class TermMatches {
  private readonly kept = new Map<string, TermMatch>();
  private readonly reading = new Map<string, Promise<TermMatch>>();
  /** Products written while a term was being read: what was read may predate them. */
  private late: ChangedProduct[] = [];
  private bytes = 0;
  /** Times a term was read from the database. */
  reads = 0;

  constructor(private readonly maxBytes = 48 * 1024 * 1024) {}

  of(db: Executor, term: string): Promise<TermMatch> {
    const kept = this.kept.get(term);
    if (kept) {
      this.kept.delete(term);
      this.kept.set(term, kept);
      return Promise.resolve(kept);
    }
    const pending = this.reading.get(term);
    if (pending) return pending;
    this.reads += 1;
    const job = readTerm(db, term)
      .then((match) => {
        if (this.reading.get(term) === job && this.late.every((p) => agrees(term, match, p)))
          this.keep(term, match);
        return match;
      })
      .finally(() => {
        if (this.reading.get(term) === job) this.reading.delete(term);
        if (this.reading.size === 0) this.late = [];
      });
    this.reading.set(term, job);
    return job;
  }

  /** A product created, renamed, taken off sale or deleted (`text` null when not on sale). */
  productChanged(id: number, text: string | null): void {
    for (const [term, match] of this.kept) {
      if (!agrees(term, match, { id, text })) this.forget(term);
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

  private keep(term: string, match: TermMatch) {
    const size = sizeOf(term, match);
    if (size > this.maxBytes) return;
    this.kept.set(term, match);
    this.bytes += size;
    for (const oldest of this.kept.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(oldest);
    }
  }

  private forget(term: string) {
    const match = this.kept.get(term);
    if (!match) return;
    this.kept.delete(term);
    this.bytes -= sizeOf(term, match);
  }
}
