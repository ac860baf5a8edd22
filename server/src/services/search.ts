import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { LRUCache } from 'lru-cache';
import { dialectOf, type Executor } from '../db/index.js';
import { searchTerms } from './search-terms.js';
import { FirstWords, listedWord, Vocabulary } from './search-words.js';
import {
  ftsPhrase,
  holdsId,
  INDEXED_FROM_LENGTH,
  like,
  TermMatches,
  type TermReading,
} from './term-matches.js';

export { searchable, sizeForm } from './search-terms.js';
export { oneEditApart, TYPO_FROM_LENGTH, Vocabulary } from './search-words.js';

const MAX_WORDS = 8;

/** The search's terms: words, and sizes with their unit, matched whole (see search-terms.ts). */
export function searchWords(q: string | undefined): string[] {
  return q ? searchTerms(q, MAX_WORDS) : [];
}

/**
 * One word the customer typed, with the catalogue words it may have meant (`alternatives`), and
 * the terms whose products hold it as typed (`asTyped`): the catalogue words that hold a plain
 * word, found in the word list, or the word itself (a size, a code, a short word).
 */
export interface PlannedWord {
  typed: string;
  alternatives: string[];
  asTyped: string[];
}

/** What the customer typed, each word with the terms it stands for. */
export interface SearchPlan {
  words: PlannedWord[];
}

/**
 * The trade's other names for a term, both ways ("desarmador" and "destornillador"), as the back
 * office keeps them; a term may be two words ("cinta metrica").
 */
export type Synonyms = ReadonlyMap<string, readonly string[]>;

export function planSearch(
  words: string[],
  vocabulary: Vocabulary | null,
  synonyms: Synonyms = new Map(),
): SearchPlan {
  const terms: string[] = [];
  for (let i = 0; i < words.length; i += 1) {
    const pair = i + 1 < words.length ? `${words[i]} ${words[i + 1]}` : '';
    if (synonyms.has(pair)) {
      terms.push(pair);
      i += 1;
    } else terms.push(words[i]!);
  }
  return {
    words: terms.map((typed) => {
      const near = vocabulary?.near(typed) ?? [];
      // A typo of a trade name ("desarmadro") still finds what the name means.
      const named = [typed, ...near].flatMap((term) => synonyms.get(term) ?? []);
      const alternatives = [...new Set([...near, ...named])].filter((alt) => alt !== typed);
      return {
        typed,
        alternatives: withoutLonger(typed, alternatives),
        asTyped: vocabulary && listedWord(typed) ? shortest(vocabulary.holding(typed)) : [typed],
      };
    }),
  };
}

/**
 * Leaves out the alternatives that hold the typed word or another alternative ("pinturas" for
 * "pintura"): whatever they match, the shorter one matches too, so they only cost the index.
 */
function withoutLonger(typed: string, alternatives: string[]): string[] {
  const terms = [typed, ...alternatives];
  return alternatives.filter((alt) => !terms.some((other) => other !== alt && alt.includes(other)));
}

/** The words that hold none of the others: a longer one's products are among the shorter's. */
function shortest(words: string[]): string[] {
  return words.filter((word) => !words.some((other) => other !== word && word.includes(other)));
}

/** PostgreSQL: every word, as typed or as one of its alternatives, in the search key `k`. */
function keyHoldsEveryWord(plan: SearchPlan): RawBuilder<SqlBool> {
  const groups = plan.words.map(
    ({ typed, alternatives }) =>
      sql`(${sql.join(
        [typed, ...alternatives].map((w) => sql`k.search_key like ${like(w)}`),
        sql` or `,
      )})`,
  );
  return sql<SqlBool>`(${sql.join(groups, sql` and `)})`;
}

/**
 * The condition "every word matches the product `p`", each word by its own letters anywhere in
 * the product's words or by one of its alternatives, served by the search index.
 */
export function matchCondition(db: Executor, plan: SearchPlan): RawBuilder<SqlBool> | null {
  if (plan.words.length === 0) return null;
  if (dialectOf(db) === 'postgres') {
    return sql<SqlBool>`p.id in (select k.product_id from product_search_keys k
      where ${keyHoldsEveryWord(plan)})`;
  }
  // FTS5 matches phrases of three letters or more; shorter words are matched by a scan.
  const indexed = plan.words.filter((w) => w.typed.length >= INDEXED_FROM_LENGTH);
  const short = plan.words.filter((w) => w.typed.length < INDEXED_FROM_LENGTH);
  const parts: RawBuilder<SqlBool>[] = short.map(
    ({ typed }) => sql<SqlBool>`p.search_text like ${like(typed)}`,
  );
  if (indexed.length) {
    const expression = indexed
      .map(({ typed, alternatives }) => `(${[typed, ...alternatives].map(ftsPhrase).join(' OR ')})`)
      .join(' AND ');
    parts.unshift(
      sql<SqlBool>`p.id in (select rowid from products_search where products_search match ${expression})`,
    );
  }
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/**
 * 0 when the product `p` holds every typed word as typed, higher for each word found only by a
 * typo; null when no word had alternatives (nothing to rank by).
 */
export function typoCount(db: Executor, plan: SearchPlan): RawBuilder<number> | null {
  // On PostgreSQL the typed word is looked up in the search key's index too: reading the text
  // of every matching product instead led the planner to read the whole products table.
  const holds = (pattern: string) =>
    dialectOf(db) === 'postgres'
      ? sql<SqlBool>`p.id in (select k.product_id from product_search_keys k
          where k.search_key like ${pattern})`
      : sql<SqlBool>`p.search_text like ${pattern}`;
  const misses = plan.words
    .filter((w) => w.alternatives.length > 0)
    .map(({ typed }) => sql`case when ${holds(like(typed))} then 0 else 1 end`);
  return misses.length ? sql<number>`(${sql.join(misses, sql` + `)})` : null;
}

/**
 * The first word, to read the products whose name begins with it; none when no product holds it
 * as typed at all.
 */
function leadingTerms(plan: SearchPlan): string[] {
  const first = plan.words[0];
  return first && first.asTyped.length > 0 ? [first.typed] : [];
}

/**
 * Searches typed in other ways (spaces, accents, case, another slip of the same word) that stand
 * for the same terms share one match set.
 */
export function planKey(plan: SearchPlan): string {
  return JSON.stringify([
    plan.words.map(({ asTyped, alternatives }) => [asTyped, alternatives]),
    leadingTerms(plan),
  ]);
}

/** The ascending ids held by either list, once each, in one pass over both. */
function merge(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    out[n++] = x <= y ? x : y;
    if (x <= y) i += 1;
    if (y <= x) j += 1;
  }
  while (i < a.length) out[n++] = a[i++]!;
  while (j < b.length) out[n++] = b[j++]!;
  return out.subarray(0, n);
}

/** The ascending ids held by any of the lists, once each, merged in pairs. */
function union(lists: Int32Array[]): Int32Array {
  let round = lists;
  while (round.length > 1) {
    const next: Int32Array[] = [];
    for (let i = 0; i < round.length; i += 2) {
      next.push(i + 1 < round.length ? merge(round[i]!, round[i + 1]!) : round[i]!);
    }
    round = next;
  }
  return round[0] ?? new Int32Array(0);
}

const inAny = (lists: Int32Array[], id: number) => lists.some((list) => holdsId(list, id));

/** A planned word with the products of each of its terms. */
interface WordMatches {
  asTyped: Int32Array[];
  all: Int32Array[];
  size: number;
  /** Whether a product found only by an alternative counts as a typo. */
  ranked: boolean;
}

/** Sales above this count rank as this count: the order key must stay an exact number. */
const SOLD_CAP = 2 ** 30;
/** Candidates told apart in one order key; a larger set is ordered by comparison. */
const KEYED_CANDIDATES = 2 ** 22;

/**
 * The candidates (ascending ids) in order of rank, then most sold, then id. Ranks are few, so
 * each rank's candidates are ordered by a numeric key (sales, then position) sorted natively.
 */
function orderByRank(ids: Int32Array, ranks: Uint8Array, sold: Float64Array): Int32Array {
  const order = new Int32Array(ids.length);
  if (ids.length > KEYED_CANDIDATES) {
    const at = Array.from(ids, (_, i) => i);
    at.sort((a, b) => ranks[a]! - ranks[b]! || sold[b]! - sold[a]! || a - b);
    at.forEach((i, n) => (order[n] = ids[i]!));
    return order;
  }
  const counts = new Int32Array(256);
  for (const rank of ranks) counts[rank]! += 1;
  let placed = 0;
  for (let rank = 0; rank < counts.length; rank += 1) {
    if (counts[rank] === 0) continue;
    const keys = new Float64Array(counts[rank]!);
    let n = 0;
    for (let i = 0; i < ids.length; i += 1) {
      if (ranks[i] === rank) keys[n++] = (SOLD_CAP - sold[i]!) * KEYED_CANDIDATES + i;
    }
    keys.sort();
    for (const key of keys) order[placed++] = ids[key % KEYED_CANDIDATES]!;
  }
  return order;
}

/**
 * The ids of the products that match every word, best first (see `ProductSearch.matchingIds`),
 * from the products of each word's terms.
 */
function rankMatches(
  words: WordMatches[],
  leads: (id: number) => boolean,
  soldCount: (id: number) => number,
): Int32Array {
  // The word with the fewest products leads; the others are looked up for each of them.
  const lead = words.reduce((a, b) => (b.size < a.size ? b : a));
  const rest = words.filter((w) => w !== lead);
  const candidates = union(lead.all);
  const ids = new Int32Array(candidates.length);
  const ranks = new Uint8Array(candidates.length);
  const sold = new Float64Array(candidates.length);
  let found = 0;
  for (const id of candidates) {
    if (!rest.every((w) => inAny(w.all, id))) continue;
    let typos = 0;
    for (const w of words) if (w.ranked && !inAny(w.asTyped, id)) typos += 1;
    ids[found] = id;
    ranks[found] = typos * 2 + (leads(id) ? 0 : 1);
    sold[found] = Math.min(soldCount(id), SOLD_CAP);
    found += 1;
  }
  return orderByRank(ids.subarray(0, found), ranks.subarray(0, found), sold.subarray(0, found));
}

/**
 * The catalogue's words of this process: read whole once (in chunks, other requests answered
 * between them), then each product text written since is added. While they are read a search
 * waits, so a renamed product is found with a typo at once.
 * The products of each term come from the search index and are kept, in step with every write.
 */
export class ProductSearch {
  private vocabulary: Vocabulary | null = null;
  /** The first word of each product on sale, read with the words. */
  private firstWords: FirstWords | null = null;
  private loading: Promise<Vocabulary> | null = null;
  /** Products written while the words were being read, taken in once they are there. */
  private late: { id: number; text: string | null }[] = [];
  private generation = 0;
  /** Times the whole catalogue's texts were read. */
  wholeReads = 0;
  private synonyms: Promise<Synonyms> | null = null;
  /** Word lists that hold the trade names already, so a typo of one is recognised. */
  private readonly named = new WeakMap<Vocabulary, Synonyms>();
  readonly terms = new TermMatches();
  /**
   * The text and listing each product was last written with, for the products written lately:
   * a sale logs its product again with both unchanged, and checking every kept term against it
   * at each order would cost the event loop more than the sale itself.
   */
  private readonly lastWritten = new LRUCache<number, string>({ max: 10_000 });

  /** `wordsChunk`: products read at a time for the word list. */
  constructor(private readonly options: { wordsChunk?: number } = {}) {}

  /** The back office changed the trade names: read again on the next search. */
  synonymsChanged(): void {
    this.synonyms = null;
  }

  /**
   * A product created, changed, taken off sale or deleted (`text` null when it is gone): the
   * kept products of each term follow it, and the words of what is on sale join the word list.
   */
  productChanged(id: number, text: string | null, onSale: boolean): void {
    const written = `${onSale ? 'listed' : 'unlisted'}:${text ?? ''}:${text === null}`;
    if (this.lastWritten.get(id) === written) return;
    this.lastWritten.set(id, written);
    this.terms.productChanged(id, text);
    const listed = onSale ? text : null;
    if (this.vocabulary && this.firstWords) {
      if (listed !== null) this.vocabulary.add(listed);
      this.firstWords.set(id, listed);
    } else if (this.loading) this.late.push({ id, text: listed });
  }

  /** Too much changed to follow: the words are read again on the next search that needs them. */
  textsChanged(): void {
    this.lastWritten.clear();
    this.generation += 1;
    this.vocabulary = null;
    this.firstWords = null;
    this.loading = null;
    this.late = [];
    this.terms.clear();
  }

  async plan(db: Executor, q: string | undefined): Promise<SearchPlan> {
    const words = searchWords(q);
    if (words.length === 0) return { words: [] };
    const synonyms = await this.synonymsOf(db);
    const vocabulary = words.some(listedWord) ? await this.words(db) : null;
    if (vocabulary && this.named.get(vocabulary) !== synonyms) {
      for (const term of synonyms.keys()) vocabulary.add(term);
      this.named.set(vocabulary, synonyms);
    }
    return planSearch(words, vocabulary, synonyms);
  }

  /**
   * The ids of the products that match every word, best first: what holds every word as typed
   * before what was found despite a typo, then names that begin with the first word, then what
   * sells (`soldCount`, the lists' own figure). Each term's products come from the search index
   * once and are kept, so a new search costs what its own matches cost. The lists filter, order
   * and page this set in memory, and leave out what is not on sale.
   */
  async matchingIds(
    db: Executor,
    plan: SearchPlan,
    soldCount: (id: number) => number,
  ): Promise<Int32Array> {
    if (plan.words.length === 0) return new Int32Array(0);
    const read = (terms: string[], reading: TermReading = 'holding') =>
      Promise.all(terms.map((term) => this.terms.of(db, reading, term)));
    const [words, leads] = await Promise.all([
      Promise.all(
        plan.words.map(async ({ asTyped, alternatives }): Promise<WordMatches> => {
          const [typed, other] = await Promise.all([read(asTyped), read(alternatives)]);
          const all = [...typed, ...other];
          const size = all.reduce((n, list) => n + list.length, 0);
          return { asTyped: typed, all, size, ranked: alternatives.length > 0 };
        }),
      ),
      this.leading(db, plan),
    ]);
    if (words.some((w) => w.size === 0)) return new Int32Array(0);
    return rankMatches(words, leads, soldCount);
  }

  /** Whether a product's name begins with the first word, from the first words when it is one. */
  private async leading(db: Executor, plan: SearchPlan): Promise<(id: number) => boolean> {
    const [first] = leadingTerms(plan);
    if (first === undefined) return () => false;
    const word = first.trim();
    const firstWords = this.firstWords;
    if (firstWords && !word.includes(' ')) return (id) => firstWords.beginsWith(id, word);
    const ids = await this.terms.of(db, 'leading', first);
    return (id) => holdsId(ids, id);
  }

  private synonymsOf(db: Executor): Promise<Synonyms> {
    if (this.synonyms) return this.synonyms;
    const job = loadSynonyms(db);
    this.synonyms = job;
    // A failed read is tried again by the next search.
    job.catch(() => {
      if (this.synonyms === job) this.synonyms = null;
    });
    return job;
  }

  /**
   * Reads the catalogue's words ahead of the first search, then the products of each word in
   * the background, so the first misspelt searches after a start find them kept too.
   */
  async prepare(db: Executor): Promise<void> {
    const vocabulary = await this.words(db);
    await this.terms.readAhead(db, vocabulary.listed());
  }

  private words(db: Executor): Promise<Vocabulary> {
    if (this.vocabulary) return Promise.resolve(this.vocabulary);
    if (this.loading) return this.loading;
    const generation = this.generation;
    this.wholeReads += 1;
    const job = readWords(db, this.options.wordsChunk ?? WORDS_CHUNK)
      .then(({ vocabulary, firstWords }) => {
        if (generation === this.generation) {
          for (const { id, text } of this.late) {
            if (text !== null) vocabulary.add(text);
            firstWords.set(id, text);
          }
          this.late = [];
          this.vocabulary = vocabulary;
          this.firstWords = firstWords;
        }
        return vocabulary;
      })
      .finally(() => {
        if (this.loading === job) this.loading = null;
      });
    this.loading = job;
    return job;
  }
}

/**
 * Products read at a time for the word list: on SQLite a read runs on the event loop, and the
 * words of a million products read and listed in one go held every request for about 2 s.
 */
const WORDS_CHUNK = 5000;

/**
 * The words of the products on sale, a chunk at a time by id, with the requests that came in
 * meanwhile answered between two chunks. A product written meanwhile is in the `late` list of
 * the search, so a chunk read before its write is corrected once the words are there.
 */
async function readWords(
  db: Executor,
  chunkSize: number,
): Promise<{ vocabulary: Vocabulary; firstWords: FirstWords }> {
  const vocabulary = new Vocabulary([]);
  const firstWords = new FirstWords();
  for (let after = 0; ;) {
    const chunk = await db
      .selectFrom('products')
      .select(['id', 'search_text'])
      .where('is_active', '=', 1)
      .where('id', '>', after)
      .orderBy('id')
      .limit(chunkSize)
      .execute();
    for (const { id, search_text } of chunk) {
      vocabulary.add(search_text);
      firstWords.set(id, search_text);
    }
    if (chunk.length < chunkSize) break;
    after = chunk[chunk.length - 1]!.id;
    await yieldToRequests();
  }
  return { vocabulary, firstWords };
}

/** The trade names of the back office, each pair both ways. */
export async function loadSynonyms(db: Executor): Promise<Synonyms> {
  const rows = await db.selectFrom('search_synonyms').select(['term', 'means']).execute();
  const names = new Map<string, string[]>();
  const add = (from: string, to: string) => {
    const list = names.get(from) ?? [];
    if (!list.includes(to)) list.push(to);
    names.set(from, list);
  };
  for (const { term, means } of rows) {
    add(term, means);
    add(means, term);
  }
  return names;
}
