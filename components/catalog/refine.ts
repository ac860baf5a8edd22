import { MAX_PRICE_FILTER } from '@contract/request-limits';
import { SORTS, type Sort } from '@contract/sorts';

import { money } from '@/lib/format';
import type { ProductFilters } from '@/lib/queries/products';

// Typed by the server's list orders: an order added there fails this file until it has a name.
const SORT_LABELS: Record<Sort, string> = {
  relevance: 'Relevancia',
  price_asc: 'Menor precio',
  price_desc: 'Mayor precio',
  popular: 'Más vendidos',
  newest: 'Más nuevos',
  name: 'Nombre',
};

/** The sheet's choices of order, in the server's order of them. */
export const sortOptions = SORTS.map((value) => ({ value, label: SORT_LABELS[value] }));

/**
 * The list's own sort and filters, edited in the sheet; every field may be absent. The sheet
 * turns a flag on or off, so its flags are true or false rather than the text an address holds.
 */
export type Refinement = Pick<ProductFilters, 'sort' | 'minPrice' | 'maxPrice'> & {
  inStock?: boolean;
  onSale?: boolean;
};

/** Fixed by the screen that shows the list: its category, subcategory or search words. */
export type BaseFilters = Pick<ProductFilters, 'category' | 'subcategory' | 'q'>;

export function sortLabel(sort: Sort | undefined): string {
  return SORT_LABELS[sort ?? 'relevance'];
}

/** How many filters are on, as the "Filtros" button counts them; a price range counts once. */
export function countRefine(r: Refinement): number {
  const priced = r.minPrice !== undefined || r.maxPrice !== undefined;
  return (priced ? 1 : 0) + (r.inStock ? 1 : 0) + (r.onSale ? 1 : 0);
}

/**
 * Base filters first, then the refinement, in the order the request writes them. Relevancia
 * is what a list shows with no sort at all (the shop's own order, or best match for search
 * words), so it is asked as no sort: picking it never brings up a different order under the
 * same name.
 */
export function listFilters(base: BaseFilters, refinement: Refinement): ProductFilters {
  const filters: ProductFilters = { ...base, ...refinement };
  if (filters.sort === 'relevance') delete filters.sort;
  return filters;
}

const DECIMAL = /^\d+(\.\d+)?$|^\.\d+$|^\d+\.$/;

/**
 * A typed price as a bound in soles: a decimal comma is accepted (12,5), and anything that is
 * not a number of zero or more gives no bound rather than an error.
 */
export function priceBound(text: string): number | undefined {
  const trimmed = text.replace(',', '.').trim();
  if (trimmed === '' || !DECIMAL.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** Only a lower bound above the upper one is wrong; equal bounds ask for one price. */
export function rangeInvalid(minText: string, maxText: string): boolean {
  const min = priceBound(minText);
  const max = priceBound(maxText);
  return min !== undefined && max !== undefined && min > max;
}

/** What a bound's field says before the list is asked: above the cap the server refuses it. */
export function boundError(text: string): string | undefined {
  const bound = priceBound(text);
  return bound !== undefined && bound > MAX_PRICE_FILTER
    ? `El precio máximo es ${money(MAX_PRICE_FILTER, { decimals: 0 })}.`
    : undefined;
}

/** What the sheet shows for a bound: the number in its shortest form, or nothing. */
export function priceText(bound: number | undefined): string {
  return bound === undefined ? '' : String(bound);
}

/**
 * The working copy as it is applied: the typed prices replace the stored bounds, and flags
 * that are off are left out, so equal choices always make the same list entry.
 */
export function applied(working: Refinement, minText: string, maxText: string): Refinement {
  const next: Refinement = {};
  const min = priceBound(minText);
  const max = priceBound(maxText);
  if (working.sort) next.sort = working.sort;
  if (min !== undefined) next.minPrice = min;
  if (max !== undefined) next.maxPrice = max;
  if (working.inStock) next.inStock = true;
  if (working.onSale) next.onSale = true;
  return next;
}
