/** Words this long or longer still match with one letter wrong, missing, extra or swapped. */
export const TYPO_FROM_LENGTH = 5;
/**
 * The word list holds every word of letters this long or longer (one shorter than a typo's), so
 * it can name every catalogue word that holds such a typed word.
 */
const LISTED_FROM_LENGTH = TYPO_FROM_LENGTH - 1;
const MAX_ALTERNATIVES = 12;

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

/** The distinct letter pairs of a word. */
function pairsOf(word: string): Set<string> {
  const pairs = new Set<string>();
  for (let i = 0; i + 2 <= word.length; i += 1) pairs.add(word.slice(i, i + 2));
  return pairs;
}

const isPlainWord = (term: string) => /^[a-z]+$/.test(term);

/** Whether the word list can name every catalogue word that holds the typed term. */
export const listedWord = (term: string) => term.length >= LISTED_FROM_LENGTH && isPlainWord(term);

/**
 * The distinct words of the catalogue (codes with digits are left out), each numbered once and
 * filed under its letter pairs, so the typo check and the words holding a typed piece look only
 * at the words that share its letters, never at the whole list. A word one edit away from a word
 * of five letters or more shares at least one pair with it: an edit spoils at most three pairs.
 */
export class Vocabulary {
  private readonly words: string[] = [];
  private readonly seen = new Set<string>();
  private readonly byPair = new Map<string, number[]>();

  constructor(texts: Iterable<string>) {
    for (const text of texts) this.add(text);
  }

  /**
   * The words of one more product text. A word no product uses any more stays: as a typo's
   * alternative it only matches nothing.
   */
  add(text: string): void {
    for (const word of text.split(/[^a-z]+/)) {
      if (word.length < LISTED_FROM_LENGTH || this.seen.has(word)) continue;
      this.seen.add(word);
      const number = this.words.push(word) - 1;
      for (const pair of pairsOf(word)) {
        const list = this.byPair.get(pair);
        if (list) list.push(number);
        else this.byPair.set(pair, [number]);
      }
    }
  }

  /** Every word of the list, in the order they came. */
  listed(): readonly string[] {
    return this.words;
  }

  /** Numbers of the words that share a letter pair with the word, in the order they came. */
  private sharingPairs(word: string, pairs: Iterable<string>): number[] {
    const found = new Set<number>();
    for (const pair of pairs) for (const n of this.byPair.get(pair) ?? []) found.add(n);
    return [...found].sort((a, b) => a - b);
  }

  /** Catalogue words one edit away from the word, shorter ones first; none for short words. */
  near(word: string): string[] {
    if (word.length < TYPO_FROM_LENGTH || !isPlainWord(word)) return [];
    const found = this.sharingPairs(word, pairsOf(word))
      .map((n) => this.words[n]!)
      .filter((candidate) => oneEditApart(word, candidate))
      .sort((a, b) => a.length - b.length);
    return found.slice(0, MAX_ALTERNATIVES);
  }

  /** Catalogue words that hold the piece (a `listedWord`) anywhere in them. */
  holding(piece: string): string[] {
    const pairs = [...pairsOf(piece)];
    if (pairs.length === 0) return [];
    // The rarest pair names the fewest words to look at.
    const lists = pairs.map((pair) => this.byPair.get(pair) ?? []);
    const rarest = lists.reduce((a, b) => (b.length < a.length ? b : a));
    return rarest.map((n) => this.words[n]!).filter((word) => word.includes(piece));
  }
}

/**
 * The first word of each product's search text, by product id: whose name begins with what was
 * typed, known for every product without reading its text again.
 */
export class FirstWords {
  /** Per product id, the number of its first word plus one; 0 for none. */
  private byId = new Int32Array(1024);
  private readonly words: string[] = [];
  private readonly numbers = new Map<string, number>();

  /** The product's text as it is now, or null when it is not on sale. */
  set(id: number, text: string | null): void {
    if (id >= this.byId.length) {
      const grown = new Int32Array(Math.max(id + 1, this.byId.length * 2));
      grown.set(this.byId);
      this.byId = grown;
    }
    const first = text?.trimStart().split(' ', 1)[0];
    if (!first) {
      this.byId[id] = 0;
      return;
    }
    let number = this.numbers.get(first);
    if (number === undefined) {
      number = this.words.push(first) - 1;
      this.numbers.set(first, number);
    }
    this.byId[id] = number + 1;
  }

  /** Whether the product's text begins with the word (one word, no spaces). */
  beginsWith(id: number, word: string): boolean {
    const number = id < this.byId.length ? this.byId[id]! : 0;
    return number > 0 && this.words[number - 1]!.startsWith(word);
  }
}
