import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { dialectOf, type Executor } from '../db/index.js';
import { searchTerms } from './search-terms.js';

export { searchable, sizeForm } from './search-terms.js';

/** Words this long or longer still match with one letter wrong, missing, extra or swapped. */
export const TYPO_FROM_LENGTH = 5;
/** The trigram index serves words of at least three letters; shorter ones are matched by a scan. */
const INDEXED_FROM_LENGTH = 3;
const MAX_WORDS = 8;
const MAX_ALTERNATIVES = 12;

/** The search's terms: words, and sizes with their unit, matched whole (see search-terms.ts). */
export function searchWords(q: string | undefined): string[] {
  return q ? searchTerms(q, MAX_WORDS) : [];
}

/** True when b is a with one letter changed, added, removed, or two neighbours swapped. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b) return false;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/**
 * The words of the catalogue, for the typo check: a few thousand words even for a hundred
 * thousand products (codes with digits are left out), grouped by length so a search looks at
 * the words one letter shorter, as long and one longer only.
 */
export class Vocabulary {
  private readonly byLength = new Map<number, string[]>();
  private readonly seen = new Set<string>();

  constructor(texts: Iterable<string>) {
    for (const text of texts) this.add(text);
  }

  /**
   * The words of one more product text. A word no product uses any more stays: as a typo's
   * alternative it only matches nothing.
   */
  add(text: string): void {
    for (const word of text.split(/[^a-z]+/)) {
      if (word.length < TYPO_FROM_LENGTH - 1 || this.seen.has(word)) continue;
      this.seen.add(word);
      const list = this.byLength.get(word.length) ?? [];
      list.push(word);
      this.byLength.set(word.length, list);
    }
  }

  /** Catalogue words one edit away from the word; none for short words. */
  near(word: string): string[] {
    if (word.length < TYPO_FROM_LENGTH || !/^[a-z]+$/.test(word)) return [];
    const found: string[] = [];
    for (const length of [word.length - 1, word.length, word.length + 1]) {
      for (const candidate of this.byLength.get(length) ?? []) {
        if (oneEditApart(word, candidate)) found.push(candidate);
        if (found.length >= MAX_ALTERNATIVES) return found;
      }
    }
    return found;
  }
}

/** What the customer typed, each word with the catalogue words it may have meant. */
export interface SearchPlan {
  words: { typed: string; alternatives: string[] }[];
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
      return { typed, alternatives: withoutLonger(typed, alternatives) };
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

const like = (text: string) => `%${text}%`;
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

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

/** Whether a product's searchable text holds a LIKE pattern. */
type Holds = (pattern: string) => RawBuilder<SqlBool>;

function typosBy(plan: SearchPlan, holds: Holds): RawBuilder<number> | null {
  const misses = plan.words
    .filter((w) => w.alternatives.length > 0)
    .map(({ typed }) => sql`case when ${holds(like(typed))} then 0 else 1 end`);
  return misses.length ? sql<number>`(${sql.join(misses, sql` + `)})` : null;
}

/**
 * 0 when the product `p` holds every typed word as typed, higher for each word found only by a
 * typo; null when no word had alternatives (nothing to rank by).
 */
export function typoCount(db: Executor, plan: SearchPlan): RawBuilder<number> | null {
  // On PostgreSQL the typed word is looked up in the search key's index too: reading the text
  // of every matching product instead led the planner to read the whole products table.
  const holds: Holds =
    dialectOf(db) === 'postgres'
      ? (pattern) =>
          sql<SqlBool>`p.id in (select k.product_id from product_search_keys k
            where k.search_key like ${pattern})`
      : (pattern) => sql<SqlBool>`p.search_text like ${pattern}`;
  return typosBy(plan, holds);
}

/** The same search typed in another way (spaces, accents, case) shares one match set. */
export function planKey(plan: SearchPlan): string {
  return JSON.stringify(plan.words);
}

/**
 * The ids of the products that match every word, best first: what holds every word as typed
 * before what was found despite a typo, then names that begin with the first word, then what
 * sells (`soldCount`, the lists' own figure). The lists filter, order and page this set in
 * memory, and leave out what is not on sale.
 */
export async function matchingIds(
  db: Executor,
  plan: SearchPlan,
  soldCount: (id: number) => number,
): Promise<Int32Array> {
  if (plan.words.length === 0) return new Int32Array(0);
  const postgres = dialectOf(db) === 'postgres';
  const text = sql.ref(postgres ? 'k.search_key' : 'p.search_text');
  const holds: Holds = (pattern) => sql<SqlBool>`${text} like ${pattern}`;
  const rank = sql<number>`${typosBy(plan, holds) ?? sql`0`} * 2
    + case when ${holds(` ${plan.words[0]!.typed.trim()}%`)} then 0 else 1 end`;
  // PostgreSQL reads the search keys alone: joined with the products (for their sales or
  // whether they are on sale) the planner read the whole products table for a common word.
  const rows = postgres
    ? (
        await sql<{ id: number; rank: number }>`select k.product_id as id, ${rank} as rank
          from product_search_keys k where ${keyHoldsEveryWord(plan)}`.execute(db)
      ).rows
    : await db
        .selectFrom('products as p')
        .select(['p.id', rank.as('rank')])
        .where('p.is_active', '=', 1)
        .where(matchCondition(db, plan)!)
        .execute();
  const sold = rows.map((r) => soldCount(r.id));
  const order = rows.map((_, i) => i);
  order.sort(
    (a, b) => rows[a]!.rank - rows[b]!.rank || sold[b]! - sold[a]! || rows[a]!.id - rows[b]!.id,
  );
  return Int32Array.from(order, (i) => rows[i]!.id);
}

/**
 * The catalogue's words of this process: read whole once, then each product text written since
 * is added. While they are read a search waits, so a renamed product is found with a typo at once.
 */
export class ProductSearch {
  private vocabulary: Vocabulary | null = null;
  private loading: Promise<Vocabulary> | null = null;
  /** Texts written while the words were being read, added once they are there. */
  private late: string[] = [];
  private generation = 0;
  /** Times the whole catalogue's texts were read. */
  wholeReads = 0;
  private synonyms: Promise<Synonyms> | null = null;
  /** Word lists that hold the trade names already, so a typo of one is recognised. */
  private readonly named = new WeakMap<Vocabulary, Synonyms>();

  /** The back office changed the trade names: read again on the next search. */
  synonymsChanged(): void {
    this.synonyms = null;
  }

  /** A product created or its text changed (renamed, its category renamed). */
  textChanged(text: string): void {
    if (this.vocabulary) this.vocabulary.add(text);
    else if (this.loading) this.late.push(text);
  }

  /** Too much changed to follow: the words are read again on the next search that needs them. */
  textsChanged(): void {
    this.generation += 1;
    this.vocabulary = null;
    this.loading = null;
    this.late = [];
  }

  async plan(db: Executor, q: string | undefined): Promise<SearchPlan> {
    const words = searchWords(q);
    if (words.length === 0) return { words: [] };
    const synonyms = await this.synonymsOf(db);
    const typoWords = words.some((w) => w.length >= TYPO_FROM_LENGTH);
    const vocabulary = typoWords ? await this.words(db) : null;
    if (vocabulary && this.named.get(vocabulary) !== synonyms) {
      for (const term of synonyms.keys()) vocabulary.add(term);
      this.named.set(vocabulary, synonyms);
    }
    return planSearch(words, vocabulary, synonyms);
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

  /** Reads the catalogue's words ahead of the first search. */
  async prepare(db: Executor): Promise<void> {
    await this.words(db);
  }

  private words(db: Executor): Promise<Vocabulary> {
    if (this.vocabulary) return Promise.resolve(this.vocabulary);
    if (this.loading) return this.loading;
    const generation = this.generation;
    this.wholeReads += 1;
    const job = db
      .selectFrom('products')
      .select('search_text')
      .where('is_active', '=', 1)
      .execute()
      .then((rows) => {
        const vocabulary = new Vocabulary(rows.map((r) => r.search_text));
        if (generation === this.generation) {
          for (const text of this.late) vocabulary.add(text);
          this.late = [];
          this.vocabulary = vocabulary;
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
