/*
 * Tests the answer cache from outside: a key, a build function and an encoding go in, a body and
 * its tag come out. Whether an answer was kept or built again is read from a build counter, or
 * from a later builder that would give different text. Stock changes reach the cache through the
 * `StockNews` object it was constructed with, while `dropAll` stands for a wider catalogue change.
 * Tests about age fake only `Date`, so promises, compression and `setImmediate` still run for
 * real.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProductRecord } from '../src/schemas/catalog.js';
import {
  AnswerCache,
  type AnswerCacheOptions,
  type Encoding,
} from '../src/services/catalog/answer-cache.js';
import { FinishedAnswer, ProductPage } from '../src/services/catalog/kept-answers.js';
import { StockNews } from '../src/services/catalog/stock-news.js';

// Runs after failed tests too; otherwise a faked clock would carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Hands back the very `news` object the cache holds, so a test can call `learn` on it and see the
 * effect in the cache. Each call starts with nothing kept.
 */
function newCache(options: AnswerCacheOptions = {}) {
  const news = new StockNews(60_000);
  return { news, cache: new AnswerCache(news, options) };
}

/**
 * Fits 'identity' answers only, since compressed bytes do not read as text.
 */
const text = async (answer: Promise<{ body: Buffer }>) => (await answer).body.toString();
const product = (id: number, stock: number) =>
  ({ id, name: `Tubo ${id}`, stock, available: stock > 0 }) as unknown as ProductRecord;

describe('answer cache', () => {
  it('builds once for requests that miss together', async () => {
    const { cache } = newCache();
    let builds = 0;
    // Each build leaves its resolver here and ends only when the test calls it, so the three asks
    // are sure to overlap.
    const running: (() => void)[] = [];
    const build = () =>
      new Promise<{ page: number }>((resolve) => {
        const page = ++builds;
        running.push(() => resolve({ page }));
      });
    const misses = [1, 2, 3].map(() => text(cache.get('k', build, 'identity')));
    // A build may start later than the call to `get`, so wait until at least one is running before
    // finishing it.
    await vi.waitFor(() => expect(running.length).toBeGreaterThan(0));
    for (const finish of running) finish();
    const answers = await Promise.all(misses);
    expect(builds).toBe(1);
    expect(answers).toEqual(Array(3).fill('{"page":1}'));
    // A fourth ask after the build has ended must come from memory: a new build would never be
    // released and the test would time out.
    expect(await text(cache.get('k', build, 'identity'))).toBe('{"page":1}');
  });

  it('keeps a one-off answer from its second ask on', async () => {
    const { cache } = newCache();
    let builds = 0;
    const build = async () => ({ page: ++builds });
    const once = { keepWhenAskedAgain: true };
    const asks = [];
    for (let i = 0; i < 4; i += 1) asks.push(await text(cache.get('q', build, 'identity', once)));
    // The first ask builds page 1, which is not kept; the second builds page 2, which is; the
    // third and fourth read that copy.
    expect(asks).toEqual(['{"page":1}', '{"page":2}', '{"page":2}', '{"page":2}']);
    // Asks are remembered per key, so a new key starts over and builds page 3.
    expect(await text(cache.get('other', build, 'identity', once))).toBe('{"page":3}');
  });

  it('gives a build overtaken by a catalogue change to its requests, never keeps it', async () => {
    const { cache } = newCache();
    let stock = 5;
    let release = () => {};
    let started = () => {};
    const building = new Promise<void>((resolve) => (started = resolve));
    const slow = () =>
      new Promise<{ stock: number }>((resolve) => {
        // The stock is read when the build starts, as a query would read it, so this build carries
        // 5 even though it ends after the change to 4.
        const seen = stock;
        release = () => resolve({ stock: seen });
        started();
      });
    const pending = text(cache.get('p', slow, 'identity'));
    // Until the build has started, `release` does nothing and there is no running build for
    // `dropAll` to overtake.
    await building;
    stock = 4;
    cache.dropAll();
    release();
    expect(await pending).toBe('{"stock":5}');
    // Had the overtaken build been kept, this ask would still read 5.
    expect(await text(cache.get('p', async () => ({ stock }), 'identity'))).toBe('{"stock":4}');
  });

  it('keeps compressed copies that decode to the plain bytes, under one tag', async () => {
    const { cache } = newCache();
    const page = {
      items: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `Tubo ${i}` })),
    };
    const ask = (encoding: Encoding) => cache.get('k', async () => page, encoding);
    // The awaits run from left to right, so the plain answer exists before the compressed ones are
    // asked for.
    const [plain, br, gzip] = [await ask('identity'), await ask('br'), await ask('gzip')];
    expect(brotliDecompressSync(br.body)).toEqual(plain.body);
    expect(gunzipSync(gzip.body)).toEqual(plain.body);
    expect(br.body.length).toBeLessThan(plain.body.length / 3);
    expect(new Set([plain.etag, br.etag, gzip.etag]).size).toBe(1);
  });

  it('compresses a page quickly first and again, smaller, once it is still asked for', async () => {
    const { cache } = newCache();
    // Only the clock is faked, so waiting on compression still works while the test decides how
    // much time has passed.
    vi.useFakeTimers({ toFake: ['Date'] });
    const page = {
      items: Array.from({ length: 200 }, (_, i) => ({
        id: i + 1,
        name: `Tubo PVC ${i % 17} pulg.`,
      })),
    };
    const plain = await cache.get('k', async () => page, 'identity');
    const first = await cache.get('k', async () => page, 'br');
    expect(await cache.get('k', async () => page, 'br')).toEqual(first); // no time passed
    vi.advanceTimersByTime(1000);
    const later = await cache.get('k', async () => page, 'br');
    // The first ask after the second has passed already gets the smaller copy.
    expect(later.body.length).toBeLessThan(first.body.length);
    expect(brotliDecompressSync(later.body)).toEqual(plain.body);
    // The text is the same, so the tag must be too; one computed from the compressed bytes would
    // change here.
    expect(later.etag).toBe(first.etag);
  });

  it('lets the least recently used answers go once past its byte budget', async () => {
    // Each body is 119 bytes: 17 before the filler, 100 of filler and 2 after. Two take 238 of the
    // 250, a third would make 357.
    const { cache } = newCache({ maxBytes: 250 });
    const page = (n: number) => async () => ({ n, filler: 'x'.repeat(100) });
    await cache.get('a', page(1), 'identity');
    await cache.get('b', page(2), 'identity');
    await cache.get('a', page(9), 'identity'); // a is now the most recently used
    await cache.get('c', page(3), 'identity'); // over budget: b goes
    // Builder 9 tells the cases apart: a kept answer still says 1, a rebuilt one says 9. Ask for a
    // before b, because rebuilding b needs room and would push a out first.
    expect(await text(cache.get('a', page(9), 'identity'))).toContain('"n":1');
    expect(await text(cache.get('b', page(9), 'identity'))).toContain('"n":9');
  });

  it('counts the compressed copies against the budget', async () => {
    // Random text barely compresses: each copy is about as large as the plain bytes.
    const filler = Buffer.from(Array.from({ length: 300 }, () => Math.random() * 256)).toString(
      'base64',
    );
    // The filler is 300 random bytes written as 400 characters, so a plain body is 419 bytes and
    // two take 838. Neither compressed copy of a can shrink much below 300, so a alone comes to
    // about 1019 and b no longer fits beside it.
    const { cache } = newCache({ maxBytes: 1100 });
    const page = (n: number) => async () => ({ n, filler });
    await cache.get('a', page(1), 'identity');
    await cache.get('b', page(2), 'identity'); // two plain answers fit
    // Shows that both still fit, and leaves b as the least recently used.
    expect(await text(cache.get('a', page(9), 'identity'))).toContain('"n":1');
    await cache.get('a', page(9), 'br');
    await cache.get('a', page(9), 'gzip'); // a with its copies leaves no room for b
    expect(await text(cache.get('b', page(9), 'identity'))).toContain('"n":9');
  });

  it.each(['identity', 'br', 'gzip'] as const)(
    'keeps a small %s answer in a memory of its own, as large as the budget counts it',
    async (encoding) => {
      // A slice of a shared slab or of the encoder's chunk would hold many times its size.
      const { cache } = newCache();
      const answer = await cache.get('p', async () => product(1, 2), encoding);
      const list = await cache.get('l', async () => new ProductPage([product(2, 3)], {}), encoding);
      // `body.buffer` is the memory beneath the view. Equal lengths mean the answer holds on to
      // nothing beyond its own bytes.
      for (const { body } of [answer, list]) expect(body.buffer.byteLength).toBe(body.length);
    },
  );

  it('serves an old answer while its one rebuild runs', async () => {
    const { cache } = newCache({ maxAgeMs: 10 });
    vi.useFakeTimers({ toFake: ['Date'] });
    await cache.get('k', async () => 1, 'identity');
    vi.advanceTimersByTime(20);
    let rebuilds = 0;
    let release = () => {};
    const rebuilt = new Promise<number>((resolve) => (release = () => resolve(2)));
    const rebuild = () => ((rebuilds += 1), rebuilt);
    // The rebuild cannot end before `release`, so an answer that waited for it would hang here.
    expect(await text(cache.get('k', rebuild, 'identity'))).toBe('1');
    expect(await text(cache.get('k', rebuild, 'identity'))).toBe('1');
    release();
    await new Promise((resolve) => setImmediate(resolve)); // the rebuild is kept
    // The clock has not moved since the rebuild, so the new answer is fresh and this ask starts no
    // other.
    expect(await text(cache.get('k', rebuild, 'identity'))).toBe('2');
    expect(rebuilds).toBe(1);
  });

  it('writes stock learnt since into a kept list, product by product', async () => {
    const { cache, news } = newCache();
    let builds = 0;
    const build = async () => ((builds += 1), new ProductPage([product(1, 5), product(2, 7)], {}));
    const before = await cache.get('list', build, 'br');
    // Product 2 goes from 7 to 6 while the list is already kept, compressed.
    news.learn(2, { stock: 6, available: true });
    const after = await cache.get('list', build, 'br');
    const items = (
      JSON.parse(brotliDecompressSync(after.body).toString()) as { items: ProductRecord[] }
    ).items;
    expect(items.map((p) => p.stock)).toEqual([5, 6]);
    // The body changed, so a client holding the old tag must not be told that its copy is current.
    expect(after.etag).not.toBe(before.etag);
    expect(builds).toBe(1);
  });

  // Two answers that new numbers alone cannot put right: an in-stock list has to lose the product,
  // and a drawn page is finished HTML. In the second, the array passed last names the products the
  // page shows.
  it.each([
    [
      'an in-stock list whose product ran out',
      { inStockOnly: true },
      () => new ProductPage([product(1, 1)], {}),
    ],
    [
      'a drawn page showing the product',
      {},
      () => new FinishedAnswer('<p>1</p>', 200, {}, [product(1, 1)]),
    ],
  ])('builds %s again after a sale', async (_name, options, value) => {
    const { cache, news } = newCache();
    let builds = 0;
    const build = async () => ((builds += 1), value());
    await cache.get('k', build, 'identity', options);
    news.learn(1, { stock: 0, available: false });
    await cache.get('k', build, 'identity', options);
    expect(builds).toBe(2);
  });
});
