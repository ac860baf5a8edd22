// Which catalogue answers each page of the web shop shows in its first screen, under the cache
// key the app's screens read them by. Keys, addresses and the shop window's lists are the app's
// own (the contract's catalogue keys), so a page drawn with them needs no request in the browser
// before it shows the products.

import { catalogueKeys, shelves } from '../schemas/catalogue-keys.js';
import { productQuery, type QueryParams } from '../schemas/query-string.js';
import { isSort } from '../schemas/sorts.js';

/** A cache key of the app: its root, then the parameters, compared by value. */
export type PageKey = readonly unknown[];

/** One API read (a path under the API prefix) and the key its answer goes under. */
export interface PageRead {
  key: PageKey;
  path: string;
}

const list = (filters: QueryParams): PageRead => ({
  key: catalogueKeys.productList(filters),
  path: `/products${productQuery(filters)}`,
});

const categories: PageRead = { key: catalogueKeys.categories, path: '/categories' };

/** The home tab's sections: categories, featured products and the two rails. */
const HOME: PageRead[] = [
  categories,
  list(shelves.featured),
  list(shelves.newest),
  list(shelves.popular),
];

function searchReads(query: URLSearchParams): PageRead[] {
  const filters: QueryParams = {};
  // The box keeps 80 characters and searches their trimmed words; nothing left searches none.
  const words = (query.get('q') ?? '').slice(0, 80).trim();
  if (words) filters.q = words;
  const category = query.get('category');
  if (category) filters.category = category;
  // The screen asks "relevance" as no sort at all, so its page carries that list.
  const sort = query.get('sort');
  if (sort && isSort(sort) && sort !== 'relevance') filters.sort = sort;
  if (query.get('onSale') === '1') filters.onSale = true;
  return [categories, list(filters)];
}

/** A route id names a product only as a whole number above zero. */
export function productId(text: string): number | null {
  const id = Number(text);
  return Number.isInteger(id) && id > 0 && String(id) === text ? id : null;
}

/** The reads of a page that do not depend on another answer. */
export function pageReads(pathname: string, query: URLSearchParams): PageRead[] {
  const path = pathname.replace(/\/+$/, '') || '/';
  if (path === '/home') return HOME;
  if (path === '/search') return searchReads(query);
  const product = /^\/product\/([^/]+)$/.exec(path);
  if (product) {
    const id = productId(decodeURIComponent(product[1] ?? ''));
    if (id === null) return [];
    return [
      { key: catalogueKeys.product(id), path: `/products/${id}` },
      { key: catalogueKeys.reviews(id), path: `/products/${id}/reviews` },
      { key: catalogueKeys.checkoutOptions, path: '/checkout/options' },
    ];
  }
  if (/^\/category\/[^/]+$/.test(path)) return [categories];
  return [];
}

type Answers = Map<string, unknown>;

/**
 * The reads that follow from the first answers: a product's related list needs its category,
 * a category's list needs the category to exist (the screen asks for none otherwise).
 */
export function followingReads(pathname: string, answers: Answers): PageRead[] {
  const path = pathname.replace(/\/+$/, '');
  const product = /^\/product\/([^/]+)$/.exec(path);
  if (product) {
    const id = productId(decodeURIComponent(product[1] ?? ''));
    const record = id === null ? undefined : answers.get(`/products/${id}`);
    const slug = (record as { category?: { slug?: unknown } } | undefined)?.category?.slug;
    return typeof slug === 'string' ? [list(shelves.related(slug))] : [];
  }
  const category = /^\/category\/([^/]+)$/.exec(path);
  if (category) {
    const slug = decodeURIComponent(category[1] ?? '');
    const known = answers.get('/categories');
    const found = Array.isArray(known) && known.some((c: { slug?: unknown }) => c.slug === slug);
    return found ? [list({ category: slug })] : [];
  }
  return [];
}
