/*
 * Drives `CatalogCache` directly, without HTTP, to pin down when it builds, keeps, drops and
 * compresses pages. Tests hand `get` a builder whose result tells which build an answer came from,
 * and often hold that builder's promise open to place a write or a second request in the middle of
 * it. Where age matters, only Date is faked, so promises, compression and the database go on as
 * usual. Each shop opened is remembered and closed after its test.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { migrate, openDatabase, type Shop } from '../src/db/index.js';
import type { ProductRecord } from '../src/schemas/catalog.js';
import { CatalogCache, chooseEncoding, type CacheOptions } from '../src/services/catalog-cache.js';

let shops: Shop[] = [];

async function cacheOnNewDatabase(options: CacheOptions = {}) {
  const shop = openDatabase({});
  await migrate(shop);
  shops.push(shop);
  return { shop, cache: new CatalogCache(shop.db, options) };
}

afterEach(async () => {
  // Done first and for every test, so one that failed halfway does not leave a frozen Date to the
  // next.
  vi.useRealTimers();
  await Promise.all(shops.map((s) => s.close()));
  shops = [];
});

const text = async (answer: Promise<{ body: Buffer }>) => (await answer).body.toString();

describe('catalogue cache', () => {
  it('builds once for requests that miss together', async () => {
    const { cache } = await cacheOnNewDatabase();
    let builds = 0;
    const running: (() => void)[] = [];
    // Each build takes its number when it starts and then waits in `running` until the test lets
    // it finish.
    const build = () =>
      new Promise<{ page: number }>((resolve) => {
        const page = ++builds;
        running.push(() => resolve({ page }));
      });
    const misses = [1, 2, 3].map(() => text(cache.get('k', build, undefined)));
    // `get` may have work to do before it calls the builder, so the test waits for a build to
    // begin. All that began are then finished, which makes a needless second build show up as a
    // wrong count, not as a hang.
    await vi.waitFor(() => expect(running.length).toBeGreaterThan(0));
    for (const finish of running) finish();
    const answers = await Promise.all(misses);
    expect(builds).toBe(1);
    expect(answers).toEqual(Array(3).fill('{"page":1}'));
    expect(await text(cache.get('k', build, undefined))).toBe('{"page":1}');
  });

  it('keeps a one-off answer from its second ask on', async () => {
    const { cache } = await cacheOnNewDatabase();
    let builds = 0;
    const build = async () => ({ page: ++builds });
    const once = { keepWhenAskedAgain: true };
    const asks = [];
    for (let i = 0; i < 4; i += 1) asks.push(await text(cache.get('q', build, undefined, once)));
    // The first ask builds page 1 and does not keep it; the second builds page 2, which serves the
    // third and fourth. Asks are counted per key, so `other` below is built afresh.
    expect(asks).toEqual(['{"page":1}', '{"page":2}', '{"page":2}', '{"page":2}']);
    expect(await text(cache.get('other', build, undefined, once))).toBe('{"page":3}');
  });

  it('loads a record that two pages need at the same time once', async () => {
    const { cache } = await cacheOnNewDatabase();
    const asked: number[][] = [];
    const load = async (ids: number[]) => {
      asked.push(ids);
      // The delay keeps the first load open while the second call arrives. That call then asks for
      // 3 alone and shares the record 2 already on its way.
      await new Promise((r) => setTimeout(r, 5));
      return ids.map((id) => ({ id, stock: 3 }) as unknown as ProductRecord);
    };
    const [a, b] = await Promise.all([cache.products([1, 2], load), cache.products([2, 3], load)]);
    expect(asked).toEqual([[1, 2], [3]]);
    expect([a.map((p) => p.id), b.map((p) => p.id)]).toEqual([
      [1, 2],
      [2, 3],
    ]);
    // Answers follow the order of the ids asked for, here 3 before 1, and come without another
    // load.
    expect(await cache.products([3, 1], load)).toEqual([b[1], a[0]]);
    expect(asked).toHaveLength(2);
  });

  it('never keeps a page that a write made stale while it was being built', async () => {
    const { cache } = await cacheOnNewDatabase();
    let stock = 5;
    let release = () => {};
    let started = () => {};
    const building = new Promise<void>((resolve) => (started = resolve));
    const slow = () =>
      new Promise<{ stock: number }>((resolve) => {
        // The stock is read when the build starts, so the page still says 5 although the write
        // lands before it is finished.
        const seen = stock;
        release = () => resolve({ stock: seen });
        started();
      });
    const pending = text(cache.get('p', slow, undefined));
    // Without this wait the bump could come before the build had begun, and there would be no
    // stale page to test.
    await building;
    stock = 4;
    await cache.bump();
    release();
    // The request that was already waiting may get the older page, but the next one must build
    // anew because that page was not kept.
    expect(await pending).toBe('{"stock":5}');
    expect(await text(cache.get('p', async () => ({ stock }), undefined))).toBe('{"stock":4}');
  });

  it('keeps compressed copies that decode to the plain bytes', async () => {
    const { cache } = await cacheOnNewDatabase();
    const page = {
      items: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `Tubo ${i}` })),
    };
    const plain = await cache.get('k', async () => page, undefined);
    const br = await cache.get('k', async () => page, 'gzip, deflate, br');
    const gzip = await cache.get('k', async () => page, 'gzip');
    expect([plain.encoding, br.encoding, gzip.encoding]).toEqual(['identity', 'br', 'gzip']);
    expect(brotliDecompressSync(br.body)).toEqual(plain.body);
    expect(gunzipSync(gzip.body)).toEqual(plain.body);
    expect(br.body.length).toBeLessThan(plain.body.length / 3);
    // One tag for all three encodings: it stands for the content, not for the bytes sent.
    expect(new Set([plain.etag, br.etag, gzip.etag]).size).toBe(1);
  });

  it('compresses a page quickly first and again, smaller, once it is still asked for', async () => {
    const { cache } = await cacheOnNewDatabase();
    vi.useFakeTimers({ toFake: ['Date'] });
    const page = {
      items: Array.from({ length: 200 }, (_, i) => ({
        id: i + 1,
        name: `Tubo PVC ${i % 17} pulg.`,
      })),
    };
    const plain = await cache.get('k', async () => page, undefined);
    const first = await cache.get('k', async () => page, 'br');
    expect(await cache.get('k', async () => page, 'br')).toEqual(first); // no time passed
    vi.advanceTimersByTime(1000);
    const later = await cache.get('k', async () => page, 'br');
    // The second of fake time makes this a later ask, which is what brings the smaller copy. The
    // tag must stay, or phones holding the page would fetch it again for nothing.
    expect(later.body.length).toBeLessThan(first.body.length);
    expect(brotliDecompressSync(later.body)).toEqual(plain.body);
    expect(later.etag).toBe(first.etag);
  });

  // A quality of 0 rules an encoding out, so br falls to gzip. A client that takes only deflate
  // gets the plain bytes.
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'gzip'],
  ] as const)('answers Accept-Encoding %s with %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it('lets the least recently used pages go once past its byte budget', async () => {
    const { cache } = await cacheOnNewDatabase({ maxBytes: 250 });
    // Each body is 119 bytes long: two make 238 and fit into 250, a third makes 357 and does not.
    // The number shows where an answer came from, as 9 appears only if the page was built again.
    const page = (n: number) => async () => ({ n, filler: 'x'.repeat(100) });
    await cache.get('a', page(1), undefined);
    await cache.get('b', page(2), undefined);
    await cache.get('a', page(9), undefined); // a is now the most recently used
    await cache.get('c', page(3), undefined); // over budget: b goes
    expect(await text(cache.get('a', page(9), undefined))).toContain('"n":1');
    expect(await text(cache.get('b', page(9), undefined))).toContain('"n":9');
  });

  it('serves an old page while its rebuild runs', async () => {
    const { cache } = await cacheOnNewDatabase({ maxAgeMs: 10 });
    vi.useFakeTimers({ toFake: ['Date'] });
    await cache.get('k', async () => 1, undefined);
    vi.advanceTimersByTime(20);
    let release = () => {};
    const rebuilt = new Promise<number>((resolve) => (release = () => resolve(2)));
    // The new build cannot finish before `release`, so this answer has to be the expired page.
    expect(await text(cache.get('k', () => rebuilt, undefined))).toBe('1');
    release();
    await rebuilt;
    expect(await text(cache.get('k', () => rebuilt, undefined))).toBe('2');
  });

  it('hears of another process’s writes through the database', async () => {
    const { shop, cache } = await cacheOnNewDatabase({ pollMs: 0 });
    const other = new CatalogCache(shop.db, { pollMs: 0 });
    // `value` is what a build would give now; the answer differs from it whenever a kept page was
    // served instead.
    const read = (value: unknown) => text(cache.get('k', async () => value, undefined));
    expect(await read(1)).toBe('1');
    await cache.settled(); // the first look at the database only learns where it stands
    await other.bump();
    await other.settled();
    // The look at the database comes before the answer: the first one after the change is new.
    expect(await read(2)).toBe('2');
  });
});
