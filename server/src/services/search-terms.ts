/**
 * The shop's way of writing sizes, the same in the catalogue's search text and in what a
 * customer types: "9W", "9 w" and "9 watts" are one size, `3"` is "3 pulgadas", "2x20" is
 * "2 x 20". A size is then matched whole ("12" is not the 12 of "MAR-012" or of "120").
 */

/** Lower case without accents: what the search box matches against. */
export function searchable(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** How a unit is written after a number, by how customers and suppliers write it. */
const UNITS: Record<string, string> = {
  w: 'w',
  watt: 'w',
  watts: 'w',
  v: 'v',
  voltios: 'v',
  a: 'a',
  amperios: 'a',
  m: 'm',
  mt: 'm',
  mts: 'm',
  metro: 'm',
  metros: 'm',
  mm: 'mm',
  cm: 'cm',
  kg: 'kg',
  kilos: 'kg',
  g: 'g',
  gr: 'g',
  l: 'l',
  lt: 'l',
  lts: 'l',
  litro: 'l',
  litros: 'l',
  ml: 'ml',
  gal: 'gal',
  galon: 'gal',
  galones: 'gal',
  oz: 'oz',
  lb: 'lb',
  lbs: 'lb',
  hp: 'hp',
  psi: 'psi',
  awg: 'awg',
  pulg: 'pulgadas',
  pulgada: 'pulgadas',
  pulgadas: 'pulgadas',
};
const UNIT_NAMES = new Set(Object.values(UNITS));
const NUMBER = /^\d+(?:[./]\d+)?$/;
const FRACTION = /^\d+\/\d+$/;

/**
 * The text with its sizes written one way, words apart by single spaces, with a space at each
 * end so that a whole word or size is found as " 12 " anywhere in it.
 */
export function sizeForm(text: string): string {
  const words = searchable(text)
    // Inches as the catalogue writes them (3", 1/2'') are "pulgadas".
    .replace(/(\d)\s*(?:"|''|”|″)/g, '$1 pulgadas ')
    .replace(/(\d),(\d)/g, '$1.$2')
    .replace(/(\d)\s*x\s*(?=\d)/g, '$1 x ')
    .replace(/[,;()[\]]/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    // A number glued to its unit ("9w", "5m") at the start of a word, never inside a code.
    .flatMap((word) => {
      const glued = /^(\d+(?:[./]\d+)?)([a-z]+)$/.exec(word);
      return glued && UNITS[glued[2]!] ? [glued[1]!, glued[2]!] : [word];
    });
  return ` ${words.map((word, i) => (i > 0 && NUMBER.test(words[i - 1]!) ? (UNITS[word] ?? word) : word)).join(' ')} `;
}

/**
 * What the customer typed as search terms: words, and sizes kept together with their unit
 * ("9 w", "2 x 20", "4 1/2", "3 pulgadas"), a size padded with spaces so it matches whole.
 */
export function searchTerms(q: string, max: number): string[] {
  // LIKE wildcards and FTS quotes in a search are typing, not patterns.
  const words = sizeForm(q)
    .replace(/[%_\\"]/g, ' ')
    .split(' ')
    .filter(Boolean);
  const terms: string[] = [];
  for (let i = 0; i < words.length && terms.length < max; i += 1) {
    if (!NUMBER.test(words[i]!)) {
      terms.push(words[i]!);
      continue;
    }
    const size = [words[i]!];
    while (i + 1 < words.length) {
      const next = words[i + 1]!;
      const after = words[i + 2];
      if (next === 'x' && after !== undefined && NUMBER.test(after)) {
        size.push(next, after);
        i += 2;
      } else if (FRACTION.test(next) && !FRACTION.test(size[size.length - 1]!)) {
        size.push(next);
        i += 1;
      } else break;
    }
    if (i + 1 < words.length && UNIT_NAMES.has(words[i + 1]!)) size.push(words[(i += 1)]!);
    terms.push(` ${size.join(' ')} `);
  }
  return terms;
}

/** Whether the term is a size, matched whole. */
export const isSize = (term: string) => term.startsWith(' ');
