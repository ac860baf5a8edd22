/*
 * Holds the registry of query keys to a second, hand-written list that states which entries the
 * sign-out wipe must drop. Sample keys are built by calling the registry itself, then passed to
 * `isUserKey`, and the answer is compared with the one written here. Back-office keys have a table
 * of their own, where the answer must be no, and a last case guards the prefix that ties single
 * orders to their list.
 */
import type { QueryKey } from '@tanstack/react-query';

import { isUserKey, keys } from './keys';

/**
 * `own` is the answer expected from `isUserKey` for this key.
 */
type Row = { key: QueryKey; own: boolean };

// Written apart from the registry and checked for completeness by the compiler: whoever adds a
// key must say here whether it holds the customer's own data, and the sign-out wipe must agree.
const shop = {
  cart: { key: keys.cart, own: true },
  favorites: { key: keys.favorites, own: true },
  orders: { key: keys.orders, own: true },
  order: { key: keys.order('7'), own: true },
  sentOrder: { key: keys.sentOrder('k1-abcdefgh'), own: true },
  addresses: { key: keys.addresses, own: true },
  notifications: { key: keys.notifications, own: true },
  quotes: { key: keys.quotes, own: true },
  quote: { key: keys.quote('DELIVERY'), own: true },
  receiptData: { key: keys.receiptData, own: true },
  categories: { key: keys.categories, own: false },
  products: { key: keys.products, own: false },
  productList: { key: keys.productList({ q: 'taladro' }), own: false },
  productRoot: { key: keys.productRoot, own: false },
  product: { key: keys.product(12), own: false },
  reviewsRoot: { key: keys.reviewsRoot, own: false },
  reviews: { key: keys.reviews(12), own: false },
  checkoutOptions: { key: keys.checkoutOptions, own: false },
} satisfies Record<Exclude<keyof typeof keys, 'admin'>, Row>;

/**
 * A back-office entry without a sample here fails to compile. There is no `own` flag, since the
 * wipe goes by the root alone and "admin" is not a user root.
 */
const admin = {
  all: keys.admin.all,
  report: keys.admin.report(30),
  orders: keys.admin.orders({ page: 1 }),
  order: keys.admin.order('7'),
  orderNotes: keys.admin.orderNotes('7'),
  products: keys.admin.products({ filter: 'all', page: 1 }),
  product: keys.admin.product(12),
  users: keys.admin.users({ page: 1 }),
  settings: keys.admin.settings,
  activity: keys.admin.activity(1),
  stockHistory: keys.admin.stockHistory(12, 1),
  productImport: keys.admin.productImport(3),
  receipts: keys.admin.receipts({ kind: 'FACTURA', page: 1 }),
  receiptSettings: keys.admin.receiptSettings,
} satisfies Record<keyof typeof keys.admin, QueryKey>;

describe('key registry', () => {
  it.each(Object.entries(shop))(
    '%s: the sign-out wipe drops it only if it is own data',
    (_name, row) => {
      expect(isUserKey(row.key)).toBe(row.own);
    },
  );

  it.each(Object.entries(admin))(
    'admin %s begins with "admin" and survives the wipe',
    (_name, key) => {
      expect(key[0]).toBe('admin');
      expect(isUserKey(key)).toBe(false);
    },
  );

  it('an order sits under the order list, so invalidating the list reaches it', () => {
    // `keys.orders` has one element, so this compares the first element of `['orders', '7']` with
    // `['orders']`. Given a root of its own, an order would fail here.
    expect(keys.order('7').slice(0, keys.orders.length)).toEqual(keys.orders);
  });
});
