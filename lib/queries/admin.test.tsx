/*
 * Checks that the back-office hooks ask the server only for an administrator, and with the exact
 * address expected. One table of reads is run twice: as a loading session, a guest and a customer,
 * where no request may go out, and as an administrator, where each row's own request must.
 * `signIn` sets the mocked session store before a hook is rendered, because the hooks take the
 * role from there.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import {
  useActivity,
  useAdminOrder,
  useAdminOrders,
  useAdminProduct,
  useAdminProducts,
  useAdminUsers,
  useIsAdmin,
  useReport,
  useStoreSettings,
} from './admin';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

jest.mock('@/lib/session', () => {
  const { create } = jest.requireActual('zustand');
  return { useSession: create(() => ({ status: 'guest', user: null, offline: false })) };
});
const { useSession } = jest.requireMock('@/lib/session');

type Who = 'loading' | 'guest' | 'customer' | 'admin';
/**
 * Only `customer` and `admin` become the status `user` with a user record; `loading` and `guest`
 * pass through as the status itself with no user, so the role worked out for them is not used.
 */
function signIn(who: Who) {
  const role = who === 'admin' ? 'ADMIN' : 'CUSTOMER';
  const signedIn = who === 'admin' || who === 'customer';
  useSession.setState({
    status: signedIn ? 'user' : who,
    user: signedIn ? { id: 1, fullName: 'Ana', email: 'a@b.pe', phone: null, role } : null,
  });
}

// Each accessor with the one request an administrator's read makes (null: none at all).
const reads: [string, () => unknown, string | null][] = [
  ['report', () => useReport(90), 'GET /admin/reports/summary?days=90'],
  ['orders, no filter', () => useAdminOrders({ page: 1 }), 'GET /admin/orders?page=1'],
  [
    'orders, filters in any order',
    () => useAdminOrders({ userId: 'u 7', page: 2, q: '  Peña ', status: 'PENDING' }),
    'GET /admin/orders?status=PENDING&q=Pe%C3%B1a&page=2&userId=u%207',
  ],
  ['orders, blank search', () => useAdminOrders({ q: '   ', page: 1 }), 'GET /admin/orders?page=1'],
  ['order', () => useAdminOrder('a1/2'), 'GET /admin/orders/a1%2F2'],
  [
    'products, no search',
    () => useAdminProducts({ filter: 'all', page: 1 }),
    'GET /admin/products?filter=all&page=1',
  ],
  ['product', () => useAdminProduct(12), 'GET /admin/products/12'],
  ['new product', () => useAdminProduct(0), null],
  [
    'users',
    () => useAdminUsers({ page: 3, role: 'ADMIN', q: 'ana' }),
    'GET /admin/users?role=ADMIN&q=ana&page=3',
  ],
  ['settings', () => useStoreSettings(), 'GET /admin/settings'],
  ['activity', () => useActivity(2), 'GET /admin/activity?page=2'],
];

/**
 * The absence of a request gives `waitFor` nothing to wait for, so these cases let 20 ms of real
 * time pass before looking.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe.each<Who>(['loading', 'guest', 'customer'])('for %s', (who) => {
  it.each(reads)('%s sends no request', async (_name, read) => {
    signIn(who);
    const server = fakeServer();
    renderHook(read, { wrapper: wrapperFor(testClient()) });
    await settle();
    expect(server.paths()).toEqual([]);
  });
});

describe('for an administrator', () => {
  it.each(reads)('%s', async (_name, read, expected) => {
    signIn('admin');
    const server = fakeServer();
    renderHook(read, { wrapper: wrapperFor(testClient()) });
    if (expected) {
      await waitFor(() => expect(server.paths()).toEqual([expected]));
    } else {
      // The row for product id 0 lands here: even an administrator's read stays off, as a new
      // product has nothing to load.
      await settle();
      expect(server.paths()).toEqual([]);
    }
  });

  it('keeps every read under "admin", each period by itself', async () => {
    signIn('admin');
    fakeServer({
      'GET /admin/reports/summary?days=7': { body: { revenue: 1 } },
      'GET /admin/reports/summary?days=30': { body: { revenue: 2 } },
    });
    const client = testClient();
    // Both periods are mounted together on one client; if the key left out the days, 7 and 30
    // would share one entry and one revenue figure.
    renderHook(() => [useReport(7), useReport(30)], { wrapper: wrapperFor(client) });
    await waitFor(() =>
      expect(client.getQueryData(['admin', 'report', 30])).toEqual({ revenue: 2 }),
    );
    expect(client.getQueryData(['admin', 'report', 7])).toEqual({ revenue: 1 });
  });
});

it.each<[Who, boolean]>([
  ['loading', false],
  ['guest', false],
  ['customer', false],
  ['admin', true],
])('useIsAdmin for %s is %s', (who, expected) => {
  signIn(who);
  // No wrapper is needed: `useIsAdmin` reads the session store alone and makes no use of the query
  // client.
  const { result } = renderHook(() => useIsAdmin());
  expect(result.current).toBe(expected);
});
