/*
 * Runs the API client with the browser's storage and early-renewal modules in place, against a
 * fake server that records each request. The tests follow the tokens: the refresh token stays out
 * of localStorage, renewal relies on the cookie, and an answer the page already obtained can stand
 * in for the client's first renewal. The `saved` map is not cleared between tests, so its entries
 * carry over.
 */
import { api, refresh, saveSession } from '@/lib/api';
import { fakeServer } from '@/test-support/server';

// The web build: the same client over the browser's storage layer.
jest.mock('@/lib/platform/secureStore', () => jest.requireActual('@/lib/platform/secureStore.web'));
// Jest lifts these mocks above the imports, so the client already loads with the web modules.
jest.mock('@/lib/platform/earlyRenewal', () =>
  jest.requireActual('@/lib/platform/earlyRenewal.web'),
);

const saved = new Map<string, string>();
Object.defineProperty(window, 'localStorage', {
  configurable: true,
  value: {
    // A Map gives undefined for a missing key, while localStorage gives null.
    getItem: (key: string) => saved.get(key) ?? null,
    setItem: (key: string, value: string) => void saved.set(key, value),
    removeItem: (key: string) => void saved.delete(key),
  },
});

it('keeps the refresh token in the cookie and asks the auth routes for it', async () => {
  const server = fakeServer({
    // The server answers web clients an empty refreshToken; the real one is the cookie.
    '/auth/refresh': { body: { accessToken: 'access-2', refreshToken: '' } },
    '/categories': { body: [] },
  });
  await saveSession({ accessToken: 'access-1', refreshToken: 'secret-refresh' });
  // Joins all stored values, so the token would be found under whatever key it was saved.
  expect([...saved.values()].join()).not.toContain('secret-refresh');

  await expect(refresh()).resolves.toBe(true);
  const renewal = server.sent[0].init as RequestInit & { headers: Record<string, string> };
  // With no token in the body, the server can only take it from the cookie, which `credentials:
  // 'include'` lets the browser send.
  expect(renewal.body).toBe('{}');
  expect(renewal.credentials).toBe('include');
  expect(renewal.headers['X-Client']).toBe('web');

  // Other routes go without the cookie and without the marker.
  await api('GET', '/categories');
  const read = server.sent[1].init;
  expect(read.credentials).toBeUndefined();
  // "access-2" shows that the renewed token has replaced the saved "access-1".
  expect(read.headers).toEqual({ Authorization: 'Bearer access-2' });
});

describe('the renewal the drawn page sent before the app ran', () => {
  // The token names tell the renewals apart: "access-early" comes from the page, "access-own" from
  // the app's own request. Whichever one `/me` carries shows which answer was used.
  const pair = { accessToken: 'access-early', refreshToken: '' };
  const answered = { status: 200, ok: true, text: async () => JSON.stringify(pair) } as Response;
  const refreshUrl = 'http://localhost:8080/tornivo-api/api/v1/auth/refresh';

  beforeAll(() =>
    // The page the app runs on, as a browser has it.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { href: 'http://localhost:8080/home' },
    }),
  );
  beforeEach(() => saved.set('tornivo.session', '1'));

  it("is taken as the app's first renewal, once", async () => {
    const server = fakeServer({
      '/auth/refresh': { body: { accessToken: 'access-own', refreshToken: '' } },
      '/me': { body: {} },
    });
    window.__earlyRenewal = { url: refreshUrl, answer: Promise.resolve(answered) };
    await expect(refresh()).resolves.toBe(true);
    await api('GET', '/me');
    expect(server.paths()).toEqual(['GET /me']);
    expect(server.sent[0]!.init.headers).toEqual({ Authorization: 'Bearer access-early' });
    // The next renewal is the app's own.
    await refresh();
    // Had the page's answer been taken twice, the list would still hold only `GET /me`.
    expect(server.paths()).toEqual(['GET /me', 'POST /auth/refresh']);
  });

  it.each([
    ['could not reach the shop', refreshUrl, Promise.reject(new TypeError('offline'))],
    [
      'was sent to another address',
      'http://elsewhere.pe/api/v1/auth/refresh',
      Promise.resolve(answered),
    ],
  ])("is sent again by the app when the page's %s", async (_, url, answer) => {
    // Gives the rejected promise a handler, so it is not reported as unhandled if the client never
    // waits on it. `catch` returns a new promise, so the client still receives the rejecting one.
    answer.catch(() => undefined);
    const server = fakeServer({
      '/auth/refresh': { body: { accessToken: 'access-own', refreshToken: '' } },
      '/me': { body: {} },
    });
    window.__earlyRenewal = { url, answer };
    await expect(refresh()).resolves.toBe(true);
    await api('GET', '/me');
    expect(server.paths()).toEqual(['POST /auth/refresh', 'GET /me']);
    // In the second row the page's answer is a good one and only its address differs, so
    // "access-own" proves that it was set aside.
    expect(server.sent[1]!.init.headers).toEqual({ Authorization: 'Bearer access-own' });
  });
});
