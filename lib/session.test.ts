/*
 * Drives the session store through restoring, entering, signing out and editing the user, against
 * a fake server, an in-memory secure store and the app's own query cache. A test typically seeds a
 * stored token or enters a user, swaps in the routes it needs, then checks the store's state, the
 * requests made, the stored token or the cache keys left. Store, cache and token map are
 * module-wide, so they are reset before each test.
 */
import { api } from '@/lib/api';
import { queryClient } from '@/lib/queryClient';
import { useSession, type AuthResult, type User } from '@/lib/session';
import { useToast } from '@/lib/toast';
import { fakeServer } from '@/test-support/server';

/**
 * Jest lifts the mock call above the imports and lets its factory name outside variables only when
 * they start with "mock". The map is read inside the functions, so it exists by the time they run.
 */
const mockStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockStore.delete(key)),
}));

const ana: User = {
  id: 1,
  fullName: 'Ana Torres',
  email: 'ana@correo.pe',
  phone: null,
  role: 'CUSTOMER',
};
const luis: User = { ...ana, id: 2, fullName: 'Luis Rojas', email: 'luis@correo.pe' };
/**
 * The number marks which sign-in a token came from: 2 gives access-2 and refresh-2, so a test can
 * tell a renewed token from the stored refresh-1.
 */
const signIn = (user: User, n: number): AuthResult => ({
  accessToken: `access-${n}`,
  refreshToken: `refresh-${n}`,
  user,
});

/**
 * Tests replace this server midway; paths() reads the variable at call time, so it lists only the
 * requests the latest one received.
 */
let server = fakeServer();
const paths = () => server.calls.map((c) => c.path);

/**
 * Leaves out the store's functions, so toEqual can compare plain data.
 */
const state = () => {
  const { status, user, offline } = useSession.getState();
  return { status, user, offline };
};

/**
 * Mixes the customer's own data, such as cart, orders and addresses, with catalog, checkout and
 * back office entries, so a wipe that clears too much shows up as well as one that clears too
 * little.
 */
function fillCache() {
  for (const key of [
    ['cart'],
    ['favorites'],
    ['orders'],
    ['orders', 'o-7'],
    ['addresses'],
    ['quote', 'DELIVERY'],
    ['products', { q: 'taladro' }],
    ['categories'],
    ['checkout-options'],
    ['admin', 'orders'],
  ]) {
    queryClient.setQueryData(key, { cached: true });
  }
}
/**
 * Parts that aren't strings print as {…}, so a product list reads "products/{…}" whatever its
 * filters. Sorting makes the comparison independent of the order of insertion.
 */
const cachedKinds = () =>
  queryClient
    .getQueryCache()
    .getAll()
    .map((q) => q.queryKey.map((part) => (typeof part === 'string' ? part : '{…}')).join('/'))
    .sort();
/**
 * Must stay in sorted order to match cachedKinds(). Of the ten keys filled in, these four survive;
 * admin/orders stays although orders goes.
 */
const LEFT_AFTER_WIPE = ['admin/orders', 'categories', 'checkout-options', 'products/{…}'];

beforeEach(async () => {
  // Sign out through the store itself so module state (tokens, the expiry wiring) is reset.
  server = fakeServer({ '/auth/logout': { status: 204 } });
  await useSession.getState().logout();
  // Comes after the logout, which leaves the store as a guest; each test has to start from
  // 'loading'.
  useSession.setState({ status: 'loading', offline: false });
  mockStore.clear();
  queryClient.clear();
  // A fresh server drops the logout call made above, which would otherwise count among the test's
  // own requests.
  server = fakeServer();
});

describe('restore', () => {
  it('makes no request on a first start and settles as a guest', async () => {
    await useSession.getState().restore();
    expect(server.calls).toEqual([]);
    expect(state()).toEqual({ status: 'guest', user: null, offline: false });
  });

  it('renews the stored sign-in and reads the user', async () => {
    mockStore.set('tornivo.refresh', 'refresh-1');
    server = fakeServer({
      '/auth/refresh': { status: 200, body: signIn(ana, 2) },
      '/me': { status: 200, body: ana },
    });
    await useSession.getState().restore();
    expect(paths()).toEqual(['/auth/refresh', '/me']);
    expect(state()).toEqual({ status: 'user', user: ana, offline: false });
    expect(mockStore.get('tornivo.refresh')).toBe('refresh-2');
  });

  const SUSPENDED = 'Tu cuenta está suspendida. Escríbenos para reactivarla';
  it.each([
    ['an ended sign-in, without a word', { code: 'INVALID_TOKEN', message: 'Sesión' }, undefined],
    [
      'a suspended account, telling why',
      { code: 'ACCOUNT_BLOCKED', message: SUSPENDED },
      SUSPENDED,
    ],
  ])(
    'a token the server rejects for %s: deleted, a guest, not offline',
    async (_c, error, told) => {
      // The toast store isn't reset between tests, so an earlier message could pass for this one.
      // With null here, undefined below means that nothing was shown.
      useToast.setState({ toast: null });
      mockStore.set('tornivo.refresh', 'refresh-1');
      server = fakeServer({ '/auth/refresh': { status: 401, body: { error } } });
      await useSession.getState().restore();
      expect(state()).toEqual({ status: 'guest', user: null, offline: false });
      expect(mockStore.has('tornivo.refresh')).toBe(false);
      expect(useToast.getState().toast?.text).toBe(told);
    },
  );

  it.each([
    ['there is no connection', { '/auth/refresh': 'offline' as const }],
    ['the refresh fails on the server', { '/auth/refresh': { status: 503 } }],
    [
      'GET /me fails on the server',
      { '/auth/refresh': { status: 200, body: signIn(ana, 2) }, '/me': { status: 500 } },
    ],
  ])('is offline, keeping the stored token, when %s', async (_case, routes) => {
    mockStore.set('tornivo.refresh', 'refresh-1');
    server = fakeServer(routes);
    await useSession.getState().restore();
    expect(state()).toEqual({ status: 'guest', user: null, offline: true });
    // Checks presence, not value: in the GET /me case the refresh has already answered with
    // refresh-2.
    expect(mockStore.has('tornivo.refresh')).toBe(true);
  });

  it('signs the user in when "Reintentar" finds the connection back', async () => {
    mockStore.set('tornivo.refresh', 'refresh-1');
    server = fakeServer({ '/auth/refresh': 'offline' });
    await useSession.getState().restore();
    expect(state().offline).toBe(true);

    server = fakeServer({
      '/auth/refresh': { status: 200, body: signIn(ana, 2) },
      '/me': { status: 200, body: ana },
    });
    await useSession.getState().restore();
    expect(state()).toEqual({ status: 'user', user: ana, offline: false });
  });

  it('does not put a late answer over a sign-in made while it was waiting', async () => {
    mockStore.set('tornivo.refresh', 'refresh-1');
    let release: () => void = () => {};
    // The refresh stays pending until release() is called. Until the request is made, release is
    // still the empty function and would settle nothing.
    server = fakeServer({
      '/auth/refresh': () => new Promise((resolve) => (release = () => resolve('offline'))),
    });
    const restoring = useSession.getState().restore();
    // Luis enters while the restore is waiting. If its late 'offline' answer were applied, the
    // state would end as an offline guest.
    await useSession.getState().enter(signIn(luis, 5));
    release();
    await restoring;
    expect(state()).toEqual({ status: 'user', user: luis, offline: false });
  });
});

describe('changes of user', () => {
  it('wipes the previous customer data before entering a new sign-in', async () => {
    await useSession.getState().enter(signIn(ana, 1));
    fillCache();
    await useSession.getState().enter(signIn(luis, 2));
    expect(state()).toEqual({ status: 'user', user: luis, offline: false });
    expect(cachedKinds()).toEqual(LEFT_AFTER_WIPE);
    expect(mockStore.get('tornivo.refresh')).toBe('refresh-2');
  });

  it('tells the server with the access token, then drops the tokens and the data', async () => {
    await useSession.getState().enter(signIn(ana, 1));
    fillCache();
    server = fakeServer({ '/auth/logout': { status: 204 } });

    await useSession.getState().logout();

    // One request only: the sign-out goes out with the current access token and doesn't renew it
    // first.
    expect(paths()).toEqual(['/auth/logout']);
    // The server revokes the named token, so a copy of it dies with the sign-out.
    expect(server.calls[0].body).toEqual({ refreshToken: 'refresh-1' });
    expect(server.sent[0].init.headers).toMatchObject({ Authorization: 'Bearer access-1' });
    expect(state()).toEqual({ status: 'guest', user: null, offline: false });
    expect(mockStore.has('tornivo.refresh')).toBe(false);
    expect(cachedKinds()).toEqual(LEFT_AFTER_WIPE);
  });

  it('signs out here even when the server cannot be reached', async () => {
    await useSession.getState().enter(signIn(ana, 1));
    server = fakeServer({ '/auth/logout': 'offline' });
    await useSession.getState().logout();
    expect(state().status).toBe('guest');
    expect(mockStore.has('tornivo.refresh')).toBe(false);
  });

  it('turns an expired sign-in into a guest and wipes the data, the request still failing', async () => {
    await useSession.getState().enter(signIn(ana, 1));
    fillCache();
    server = fakeServer({
      '/orders': { status: 401, body: { error: { message: 'Tu sesión venció' } } },
      '/auth/refresh': { status: 401 },
    });

    // The message is the one from /orders, not from the failed refresh, so the caller sees the
    // error of its own request.
    await expect(api('GET', '/orders')).rejects.toMatchObject({ message: 'Tu sesión venció' });

    expect(state()).toEqual({ status: 'guest', user: null, offline: false });
    expect(cachedKinds()).toEqual(LEFT_AFTER_WIPE);
  });

  it('replaces only the user after a profile edit', async () => {
    await useSession.getState().enter(signIn(ana, 1));
    useSession.getState().setUser({ ...ana, fullName: 'Ana María Torres' });
    expect(state()).toEqual({
      status: 'user',
      user: { ...ana, fullName: 'Ana María Torres' },
      offline: false,
    });
  });
});
