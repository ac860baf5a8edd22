// Every key of the query cache and how long its answers stay fresh. A key is a list that begins
// with its root, the kind of data; an operation on a root reaches every key under it.

import type { QueryKey } from '@tanstack/react-query';

import { catalogueKeys, type CatalogueRoot } from '@contract/catalogue-keys';
import type { QueryParams } from '@contract/query-string';

import type { ReportPeriod } from '@/lib/reportPeriod';

/**
 * The roots that hold one customer's data: dropped at each sign-in, sign-out and expiry, so the
 * next account never sees them. The catalogue's roots (the same for everyone, shared with the
 * server's drawn pages) and the back office's (read only by staff) stay.
 */
const USER_ROOT_NAMES = [
  'cart',
  'favorites',
  'orders',
  'addresses',
  'notifications',
  'quote',
  'receipt-data',
] as const;

/** Every root the app may cache under. */
export type KeyRoot = (typeof USER_ROOT_NAMES)[number] | CatalogueRoot | 'admin';

/** The roots that hold one customer's data. */
export const USER_ROOTS: readonly KeyRoot[] = USER_ROOT_NAMES;

/** Whether a cache entry holds the signed-in customer's data, judged by its root. */
export function isUserKey(key: QueryKey): boolean {
  const root = key[0];
  return typeof root === 'string' && (USER_ROOTS as readonly string[]).includes(root);
}

// Only a root of the app's own may begin a key; the catalogue's come built.
const key = <R extends Exclude<KeyRoot, CatalogueRoot>, const T extends readonly unknown[]>(
  root: R,
  ...rest: T
) => [root, ...rest] as const;

export const keys = {
  cart: key('cart'),
  favorites: key('favorites'),
  /** The order list, and the prefix of every single order. */
  orders: key('orders'),
  // One order sits under "orders" so that marking the list stale reaches every single order
  // too. The id is the route parameter's text: writers of this key must use the same form.
  order: (id: string) => key('orders', id),
  /** The order a checkout key placed, looked up after its answer was lost. */
  sentOrder: (orderKey: string) => key('orders', 'sent', orderKey),
  addresses: key('addresses'),
  /** The customer's own switch for the mails about their orders. */
  notifications: key('notifications'),
  /** The prefix of every quote. */
  quotes: key('quote'),
  quote: (type: string) => key('quote', type),
  /** What the customer asked to have written on their last receipt. */
  receiptData: key('receipt-data'),

  ...catalogueKeys,

  /** Every back-office key begins with "admin": marking it stale reaches them all. */
  admin: {
    all: key('admin'),
    report: (period: ReportPeriod) => key('admin', 'report', period),
    orders: (filters: QueryParams) => key('admin', 'orders', filters),
    order: (id: string) => key('admin', 'order', id),
    orderNotes: (id: string) => key('admin', 'order-notes', id),
    products: (filters: QueryParams) => key('admin', 'products', filters),
    product: (id: number) => key('admin', 'product', id),
    users: (filters: QueryParams) => key('admin', 'users', filters),
    settings: key('admin', 'settings'),
    activity: (page: number, filters: QueryParams = {}) => key('admin', 'activity', page, filters),
    stockHistory: (id: number, page: number) => key('admin', 'stock-history', id, page),
    productImport: (id: number) => key('admin', 'import', id),
    receipts: (filters: QueryParams) => key('admin', 'receipts', filters),
    receiptSettings: key('admin', 'receipt-settings'),
  },
};

/** How long an answer is served from the cache before a new reader fetches it again. */
export const FRESH_MS = 30_000;

/** Categories change only when the shop edits them, so screens share one answer this long. */
export const CATEGORIES_FRESH_MS = 300_000;

/** A quote is never fresh: the checkout must show what the cart costs as it is now. */
export const QUOTE_FRESH_MS = 0;

/** An order on screen is read again this often, so a status the shop sets shows by itself. */
export const ORDER_POLL_MS = 30_000;

/** A running catalogue import is read this often, so its bar moves. */
export const IMPORT_POLL_MS = 1000;
