import { refreshBody, storage } from './secureStore.web';

// Any script on the page can read localStorage, so the web layer may keep a flag there but
// never the token itself; the server keeps it in an HttpOnly cookie.
it('keeps only a session flag in the browser, never the refresh token', async () => {
  const saved = new Map<string, string>();
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => void saved.set(key, value),
      removeItem: (key: string) => void saved.delete(key),
    },
  });

  await expect(storage.get()).resolves.toBeNull();
  await storage.set('secret-refresh-token');
  expect([...saved.values()].join()).not.toContain('secret-refresh-token');

  const placeholder = await storage.get();
  expect(placeholder).toBeTruthy();
  expect(refreshBody(placeholder!)).toEqual({});

  await storage.clear();
  await expect(storage.get()).resolves.toBeNull();
});
