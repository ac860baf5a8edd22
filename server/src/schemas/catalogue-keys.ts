// The cache keys of the catalogue's reads, which are the same for every visitor: the app's
// screens read their answers under them, and the server's drawn pages carry answers under the
// very same keys, so a screen finds its data there without asking. Plain and free of any library.

import type { QueryParams } from './query-string.ts';

export type CatalogueRoot = 'categories' | 'products' | 'product' | 'reviews' | 'checkout-options';

// Only a catalogue root may begin one of these keys.
const key = <R extends CatalogueRoot, const T extends readonly unknown[]>(root: R, ...rest: T) =>
  [root, ...rest] as const;

export const catalogueKeys = {
  categories: key('categories'),
  /** The prefix of every product list. */
  products: key('products'),
  // The key holds the caller's filters as given (no default page size added), so two screens
  // asking with equal filters share one entry.
  productList: (filters: QueryParams) => key('products', filters),
  /** The prefix of every single product: the stock and rating on product pages. */
  productRoot: key('product'),
  product: (id: number) => key('product', id),
  /** The prefix of every product's reviews. */
  reviewsRoot: key('reviews'),
  reviews: (id: number) => key('reviews', id),
  checkoutOptions: key('checkout-options'),
};

/** The lists of the shop window, and a product page's related products. */
export const shelves = {
  featured: { featured: true },
  newest: { sort: 'newest', pageSize: 8 },
  popular: { sort: 'popular', pageSize: 8 },
  related: (category: string) => ({ pageSize: 7, category }),
} as const;
