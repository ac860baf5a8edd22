import { api, refresh, saveSession } from '@/lib/api';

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

const fetchMock = jest.fn();
global.fetch = fetchMock;

it('keeps the refresh token in the cookie and asks the auth routes for it', async () => {
  fetchMock.mockResolvedValue({
    status: 200,
    ok: true,
    // The server answers web clients an empty refreshToken; the real one is the cookie.
    text: async () => JSON.stringify({ accessToken: 'access-2', refreshToken: '' }),
  });
  await saveSession({ accessToken: 'access-1', refreshToken: 'secret-refresh' });
  expect([...saved.values()].join()).not.toContain('secret-refresh');

  await expect(refresh()).resolves.toBe(true);
  const [, renewal] = fetchMock.mock.calls[0];
  expect(renewal.body).toBe('{}');
  expect(renewal.credentials).toBe('include');
  expect(renewal.headers['X-Client']).toBe('web');

  // Other routes go without the cookie and without the marker.
  await api('GET', '/categories');
  const [, read] = fetchMock.mock.calls[1];
  expect(read.credentials).toBeUndefined();
  expect(read.headers).toEqual({ Authorization: 'Bearer access-2' });
});
