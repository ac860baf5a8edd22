import { api, refresh, saveSession } from '@/lib/api';
import { fakeServer } from '@/test-support/server';

// The web build: the same client over the browser's storage layer.
jest.mock('@/lib/platform/secureStore', () => jest.requireActual('@/lib/platform/secureStore.web'));

const saved = new Map<string, string>();
Object.defineProperty(window, 'localStorage', {
  configurable: true,
  value: {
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
  expect([...saved.values()].join()).not.toContain('secret-refresh');

  await expect(refresh()).resolves.toBe(true);
  const renewal = server.sent[0].init as RequestInit & { headers: Record<string, string> };
  expect(renewal.body).toBe('{}');
  expect(renewal.credentials).toBe('include');
  expect(renewal.headers['X-Client']).toBe('web');

  // Other routes go without the cookie and without the marker.
  await api('GET', '/categories');
  const read = server.sent[1].init;
  expect(read.credentials).toBeUndefined();
  expect(read.headers).toEqual({ Authorization: 'Bearer access-2' });
});
