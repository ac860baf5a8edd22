/*
 * Checks the exact requests that the query strings and data hooks produce, against a fake server
 * that records each call. Two tables pin the text made by `toQuery` and `productQuery`; a third
 * renders one hook per row as guest or user and compares the recorded paths. The last tests keep
 * one cache client in hand to see when a cached entry is shared and when it is asked for again.
 * The session store is shared by the whole file and never reset, so each test that renders a hook
 * sets `status` first.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { productQuery, toQuery } from '@contract/query-string';

import { useAddresses } from './addresses';
import { useCart } from './cart';
import { useCategories } from './categories';
import { useCheckoutOptions, useQuote } from './checkout';
import { useFavorites } from './favorites';
import { useOrder, useOrders } from './orders';
import { useProduct, useProducts } from './products';
import { useReviews } from './reviews';

import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

// Jest lifts this call above the imports, so the hooks load with this store in place; the factory
// therefore fetches zustand itself instead of using an imported name.
jest.mock('@/lib/session', () => {
  const { create } = jest.requireActual('zustand');
  return { useSession: create(() => ({ status: 'guest', user: null, offline: false })) };
});
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());

/**
 * The same store the mock factory built, so a `setState` here is what code importing
 * `@/lib/session` reads.
 */
const { useSession } = jest.requireMock('@/lib/session');

describe('toQuery', () => {
  // Undefined, null, false and empty text leave no parameter. Values are percent-encoded as UTF-8:
  // `1/2"` becomes `1%2F2%22`, and "ñ" takes two bytes, `%C3%B1`.
  it.each([
    [{}, ''],
    [{ a: undefined, b: '', c: false, d: null }, ''],
    [{ inStock: true, q: 'x' }, '?inStock=true&q=x'],
    [{ q: 'llave 1/2"' }, '?q=llave%201%2F2%22'],
    [{ q: "a-_.!~*'()" }, "?q=a-_.!~*'()"],
    [{ q: 'caño ñ' }, '?q=ca%C3%B1o%20%C3%B1'],
    [{ minPrice: 12.5, maxPrice: 40 }, '?minPrice=12.5&maxPrice=40'],
  ])('%j → %s', (params, expected) => {
    expect(toQuery(params)).toBe(expected);
  });
});

describe('productQuery', () => {
  // `pageSize` leads whatever its place in the filters, and is 50 when absent or explicitly
  // undefined.
  it.each([
    [{ sort: 'newest', pageSize: 8 }, '?pageSize=8&sort=newest'],
    [{ q: 'tubo pvc/agua', inStock: false }, '?pageSize=50&q=tubo%20pvc%2Fagua'],
    [{ pageSize: undefined, featured: true }, '?pageSize=50&featured=true'],
  ])('%j → %s', (filters, expected) => {
    expect(productQuery(filters)).toBe(expected);
  });
});

/**
 * Row name, hook to render, session status, expected request. The rows also fix which ids are
 * refused: 0, 1.5, NaN, -3 and an empty order id send nothing.
 */
type Case = [string, () => unknown, 'guest' | 'user', string | null];

// Each accessor: who may read it and the one request it makes (null: none at all).
const cases: Case[] = [
  ['categories', () => useCategories(), 'guest', 'GET /categories'],
  [
    'products',
    () => useProducts({ sort: 'newest', pageSize: 8 }),
    'guest',
    'GET /products?pageSize=8&sort=newest',
  ],
  ['products disabled', () => useProducts({}, false), 'guest', null],
  ['product 12', () => useProduct(12), 'guest', 'GET /products/12'],
  ['product 0', () => useProduct(0), 'guest', null],
  ['product 1.5', () => useProduct(1.5), 'guest', null],
  ['product NaN', () => useProduct(Number('abc')), 'guest', null],
  ['reviews', () => useReviews(12), 'guest', 'GET /products/12/reviews'],
  ['reviews of no product', () => useReviews(-3), 'guest', null],
  ['checkout options', () => useCheckoutOptions(), 'guest', 'GET /checkout/options'],
  ['favorites, guest', () => useFavorites(), 'guest', null],
  ['cart, guest', () => useCart(), 'guest', null],
  ['orders, guest', () => useOrders(), 'guest', null],
  ['order, guest', () => useOrder('7'), 'guest', null],
  ['addresses, guest', () => useAddresses(), 'guest', null],
  ['quote, guest', () => useQuote('DELIVERY'), 'guest', null],
  ['favorites', () => useFavorites(), 'user', 'GET /favorites'],
  ['cart', () => useCart(), 'user', 'GET /cart'],
  ['orders', () => useOrders(), 'user', 'GET /orders'],
  ['order', () => useOrder('7'), 'user', 'GET /orders/7'],
  ['order without id', () => useOrder(''), 'user', null],
  ['addresses', () => useAddresses(), 'user', 'GET /addresses'],
  ['quote', () => useQuote('PICKUP'), 'user', 'GET /checkout/quote?type=PICKUP'],
];

describe('accessors', () => {
  afterEach(() => {
    // Runs after a failed case too, so the fake clock of a no-request row never reaches the next
    // one.
    jest.useRealTimers();
  });

  it.each(cases)('%s', async (_name, hook, status, expected) => {
    // Set before rendering, so the hook's first render already sees the right status.
    useSession.setState({ status });
    const server = fakeServer();
    // An accessor that must not ask gets every chance to: the cache's scheduled work all runs.
    if (!expected) jest.useFakeTimers();
    renderHook(hook, { wrapper: wrapperFor(testClient()) });
    if (expected) {
      // Compares the whole list, so a wrong path or an extra call recorded by then does not match.
      await waitFor(() => expect(server.paths()).toEqual([expected]));
    } else {
      await act(() => jest.runAllTimersAsync());
      expect(server.paths()).toEqual([]);
    }
  });

  it('keys a product list by the filters as given, so equal filters share one entry', async () => {
    useSession.setState({ status: 'guest' });
    const server = fakeServer({
      'GET /products?pageSize=50&featured=true': { body: { items: [], total: 0, pageSize: 50 } },
    });
    const client = testClient();
    // Two separate but equal filter objects: sharing must come from their content, not their
    // identity.
    renderHook(() => [useProducts({ featured: true }), useProducts({ featured: true })], {
      wrapper: wrapperFor(client),
    });
    // The key holds only `featured`; the default page size appears in the address but not in the
    // key.
    await waitFor(() => expect(client.getQueryData(['products', { featured: true }])).toBeTruthy());
    expect(server.calls).toHaveLength(1);
  });

  it('asks for a quote again whenever a screen starts using it', async () => {
    useSession.setState({ status: 'user' });
    const quote = { subtotal: 10, shipping: 0, taxIncluded: 1.53, total: 10 };
    const server = fakeServer({ 'GET /checkout/quote?type=DELIVERY': { body: quote } });
    // Both renders use this client, so the second finds the first quote cached and must still send
    // request number two.
    const client = testClient();
    const first = renderHook(() => useQuote('DELIVERY'), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(first.result.current.data).toEqual(quote));
    first.unmount();
    renderHook(() => useQuote('DELIVERY'), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(server.calls).toHaveLength(2));
  });
});
