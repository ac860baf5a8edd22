import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogCache } from '../src/services/catalog-cache.js';

describe('catalogue cache', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds once for requests that miss together', async () => {
    const cache = new CatalogCache();
    let builds = 0;
    const running: (() => void)[] = [];
    const build = () =>
      new Promise<{ page: number }>((resolve) => {
        const page = ++builds;
        running.push(() => resolve({ page }));
      });
    const misses = [1, 2, 3].map(() => cache.get('k', build));
    for (const finish of running) finish();
    const answers = await Promise.all(misses);
    expect(builds).toBe(1);
    expect(answers.map(String)).toEqual(Array(3).fill('{"page":1}'));
    expect(String(await cache.get('k', build))).toBe('{"page":1}');
  });

  it('never keeps a page that a write made stale while it was being built', async () => {
    const cache = new CatalogCache();
    let stock = 5;
    let release = () => {};
    const slow = () =>
      new Promise<{ stock: number }>((resolve) => {
        const seen = stock;
        release = () => resolve({ stock: seen });
      });
    const pending = cache.get('p', slow);
    stock = 4;
    cache.bump();
    release();
    expect(String(await pending)).toBe('{"stock":5}');
    expect(String(await cache.get('p', async () => ({ stock })))).toBe('{"stock":4}');
  });

  it('lets another process’s change through after the lifetime', async () => {
    vi.useFakeTimers();
    const cache = new CatalogCache(20);
    await cache.get('k', async () => 1);
    vi.advanceTimersByTime(19);
    expect(String(await cache.get('k', async () => 2))).toBe('1');
    vi.advanceTimersByTime(1);
    expect(String(await cache.get('k', async () => 2))).toBe('2');
  });
});
