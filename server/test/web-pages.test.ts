/*
 * Checks the HTML pages the server draws, from the data handed to the render module down to
 * headers, security policy, caching and overload. The first suite writes a small web export into a
 * temporary folder, builds the app on it and reads back from the markup the data each page was
 * given. Its render module and the tests talk through two globals: `tornivoDraws`, which counts
 * draws, and `tornivoHeld`, which holds the slow page back. The cases share one app and its kept
 * pages, so some rely on an address no other case visits. The second suite feeds real React output
 * to `inlineStreamedParts`.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import { inlineStreamedParts } from '../src/web/inline-parts.js';
import { PAGES_IN_LINE } from '../src/web/page.js';
import {
  api,
  buildTestApp,
  createCustomer,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
} from './helpers.js';

// A stand-in for the export's render module: it draws the data it is handed into the markup
// (without the read times, which differ per request) and into the router's start-up script, as
// the real one does, so a test can see what the server handed over and how the page is policed.
const renderModule = `
const seen = new Set();
exports.getStreamingContent = async (location, options) => {
  if (location.pathname === '/broken') throw new Error('a screen failed to draw');
  globalThis.tornivoDraws = (globalThis.tornivoDraws ?? 0) + 1;
  // A screen that takes its time, held until the test lets it go.
  if (location.pathname === '/slow') await globalThis.tornivoHeld;
  const data = options.loader.data;
  const shown = JSON.stringify(data.queries.map((q) => ({ key: q.key, data: q.data })));
  // Like the real module, the stylesheet is gathered before the render: it knows a screen's
  // rules only once that screen has been drawn before in this process.
  const known = seen.has(location.pathname);
  seen.add(location.pathname);
  const html = '<!DOCTYPE html><html lang="en"><head><meta charSet="utf-8"/>' +
    '<link rel="preload" href="/_expo/static/js/web/entry-1.js" as="script"/>' +
    '<script defer="" src="/_expo/static/js/web/entry-1.js"></script>' +
    '<style id="sheet">' + (known ? 'styled' : 'unstyled') + '</style></head><body>' +
    '<div id="root" data-path="' + location.pathname + '">' + shown.replace(/</g, '&lt;') + '</div>' +
    // A text that broke out of its escaping, on the page that asks for one.
    (location.search.includes('inject') ? '<script>alert(1)</script>' : '') +
    '<script>globalThis.__EXPO_ROUTER_HYDRATE__=true;\\nglobalThis.__EXPO_ROUTER_LOADER_DATA__ = JSON.parse(' +
    JSON.stringify(JSON.stringify({ [options.loader.key]: data }).replace(/</g, '\\\\u003c')) + ');</script>' +
    '</body></html>';
  const stream = new Response(html).body;
  stream.allReady = Promise.resolve();
  return stream;
};`;

// React's server renderer, as the export's render module uses it (its types are not installed).
const { renderToReadableStream } = createRequire(import.meta.url)('react-dom/server') as {
  /**
   * Only what this test uses is declared. The promise resolves once the shell can be sent, while
   * `allReady` waits for the suspended parts too.
   */
  renderToReadableStream(
    node: ReactNode,
    options: { progressiveChunkSize: number },
  ): Promise<ReadableStream<Uint8Array> & { allReady: Promise<void> }>;
};

type Shown = { key: unknown[]; data: unknown }[];

/**
 * Undoes the render module's escaping. Since every `<` in the data was written as `&lt;`, the
 * first `</div>` really is the end of the root and the lazy match cannot stop early. A page
 * without a root reads as an empty list.
 */
function shownData(html: string): Shown {
  const text = /<div id="root"[^>]*>(.*?)<\/div>/.exec(html)?.[1] ?? '[]';
  return JSON.parse(text.replace(/&lt;/g, '<')) as Shown;
}

describe('pages drawn by the server', () => {
  let t: TestApp;
  let catalog: SmallCatalog;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-drawn-'));
  const preload = '/assets/fonts/inter-latin-700-normal.abc.woff2';

  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, 'server/_expo/server'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'server/_expo/server/render.js'), renderModule);
    // `/slow`, `/broken` and `/nada/aqui` are left out of these routes on purpose for the cases
    // below: an address that matches none is still drawn, but answered with 404.
    fs.writeFileSync(
      path.join(webDir, 'server/_expo/routes.json'),
      JSON.stringify({
        htmlRoutes: [
          { namedRegex: '^/(?:index)?/?$' },
          { namedRegex: '^/home(?:/)?$' },
          { namedRegex: '^/product/(?<id>[^/]+?)(?:/)?$' },
          { namedRegex: '^/category/(?<slug>[^/]+?)(?:/)?$' },
          { namedRegex: '^/search(?:/)?$' },
          { namedRegex: '^/cart(?:/)?$' },
          { namedRegex: '^/settings(?:/)?$' },
        ],
        assets: { js: ['/_expo/static/js/web/entry-1.js'] },
      }),
    );
    // The font listed here is the one the language and title case expects to find preloaded.
    fs.writeFileSync(path.join(webDir, 'server/preloads.json'), JSON.stringify([preload]));
    fs.mkdirSync(path.join(webDir, 'client/_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'client/_expo/static/js/web/entry-1.js'), 'void 0');
    t = await buildTestApp('sqlite', { webDir });
    catalog = await seedSmallCatalog(t.shop);
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const page = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url, headers: { accept: 'text/html', ...headers } });
  // The module raises the count after its `/broken` check and before its `/slow` wait, so a failed
  // draw is not counted and a held one already is. Before the first draw the global does not
  // exist, hence the 0.
  const draws = () => (globalThis as { tornivoDraws?: number }).tornivoDraws ?? 0;
  // Asks the public API without any login, giving the answer the page's data must equal.
  const read = async (p: string) => (await t.app.inject({ url: api(p) })).json() as unknown;

  it('draws a product page with the product, its reviews, the delivery options and the related list', async () => {
    const id = catalog.ids['MAR-001']!;
    const res = await page(`/product/${id}`);
    expect(res.statusCode).toBe(200);
    const product = (await read(`/products/${id}`)) as { category: { slug: string } };
    // The whole list is compared, so the order counts and an extra answer would fail too. The last
    // key depends on the first answer: the related list can be asked for only once the product's
    // category is known.
    expect(shownData(res.body)).toEqual([
      { key: ['product', id], data: product },
      { key: ['reviews', id], data: await read(`/products/${id}/reviews`) },
      { key: ['checkout-options'], data: await read('/checkout/options') },
      {
        key: ['products', { pageSize: 7, category: product.category.slug }],
        data: await read(`/products?pageSize=7&category=${product.category.slug}`),
      },
    ]);
  });

  it.each([
    [
      '/home',
      [
        ['categories'],
        ['products', { featured: true }],
        ['products', { sort: 'newest', pageSize: 8 }],
        ['products', { sort: 'popular', pageSize: 8 }],
      ],
    ],
    ['/category/herramientas', [['categories'], ['products', { category: 'herramientas' }]]],
    // A slug the shop does not have: the screen asks for no list, so none is drawn.
    ['/category/no-existe', [['categories']]],
    [
      '/search?category=pinturas&sort=price_asc&onSale=1&title=Ofertas',
      [['categories'], ['products', { category: 'pinturas', sort: 'price_asc', onSale: true }]],
    ],
    [
      '/search?q=%20martillo%20&category=herramientas',
      [['categories'], ['products', { q: 'martillo', category: 'herramientas' }]],
    ],
    ['/search?q=%20%20', [['categories'], ['products', {}]]],
    // Relevance is the list's own order and is asked as no sort; an unknown sort is no sort.
    ['/search?sort=relevance', [['categories'], ['products', {}]]],
    ['/search?sort=cheapest', [['categories'], ['products', {}]]],
    // Not a product id: the screen asks for nothing, and neither does its page.
    ['/product/1.5', []],
    ['/product/abc', []],
    ['/cart', []],
  ])('draws %s with the answers its screen reads', async (url, keys) => {
    // Each key must equal the one the browser's screen builds, or the drawn answer would not be
    // found there. So the search text is trimmed and dropped when blank, `onSale=1` becomes true,
    // and `title` stays out of the key. `/product/abc` does match a route, so it is a 200 with no
    // data.
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    expect(shownData(res.body).map((q) => q.key)).toEqual(keys);
  });

  it('leaves out an answer the API refused, so the browser asks for it itself', async () => {
    const res = await page('/product/999999');
    // Neither the product nor its reviews appear for an unknown id, and without a product there is
    // no category for the related list. Only the delivery options, which do not depend on it,
    // remain.
    expect(shownData(res.body).map((q) => q.key)).toEqual([['checkout-options']]);
  });

  it('gives a signed-in customer the same public page as a guest', async () => {
    const customer = await createCustomer(t.app);
    const id = catalog.ids['MAR-001']!;
    // The favourite gives this customer something of their own tied to the very product drawn, so
    // the comparison with the guest's page means more than two plain visits would.
    await t.app.inject({
      method: 'POST',
      url: api(`/favorites/${id}`),
      headers: customer.headers,
    });
    const guest = await page(`/product/${id}`);
    const signedIn = await page(`/product/${id}`, customer.headers);
    expect(shownData(signedIn.body)).toEqual(shownData(guest.body));
    expect(signedIn.body).not.toContain(customer.email);
  });

  it('allows exactly the inline scripts of each page, in a page that is never kept', async () => {
    const a = await page('/home');
    const b = await page(`/product/${catalog.ids['MAR-001']}`);
    for (const res of [a, b]) {
      const policy = String(res.headers['content-security-policy']);
      // Matches script tags without attributes, which are the inline ones here, and captures their
      // exact text. A policy hash covers every character between the tags, so one changed space
      // would make the browser refuse the script.
      const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
      // The page's first script (which asks for the app's) and the page's data.
      expect(scripts).toHaveLength(2);
      const hashes = scripts.map(
        (s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`,
      );
      expect(policy).toContain(`script-src 'self' ${hashes.join(' ')}`);
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
      // `no-cache` lets a browser hold a copy but makes it ask again before each use, so a page
      // and its policy cannot go stale unnoticed.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    // The second script holds the page's data, so its hash, and with it the policy, differs from
    // page to page. One policy for the whole site would not do.
    expect(a.headers['content-security-policy']).not.toBe(b.headers['content-security-policy']);
  });

  // The injected script stays in the markup, but its hash is missing from the policy, so a browser
  // will not run it. Hashing whatever scripts the finished page contains would let it through.
  it('leaves out of the policy an inline script the shop did not write', async () => {
    const res = await page('/home?inject=1');
    const policy = String(res.headers['content-security-policy']);
    expect(res.body).toContain('<script>alert(1)</script>');
    const injected = `'sha256-${createHash('sha256').update('alert(1)').digest('base64')}'`;
    expect(policy).not.toContain(injected);
    // The page's own two scripts are still allowed.
    expect(policy.match(/'sha256-/g)).toHaveLength(2);
  });

  it('puts the shop language, title and first faces into every page', async () => {
    const res = await page('/home');
    // The render module writes `lang="en"` and no title, so both of these can only come from the
    // server's own work on the markup.
    expect(res.body).toContain('<html lang="es"');
    expect(res.body).toContain('<title>Tornivo</title>');
    expect(res.body).toContain(`<link rel="preload" href="${preload}" as="font"`);
  });

  // The first address matches no route yet still gets an HTML page, with status 404. The second is
  // matched by the launch route, whose `index` part is optional.
  it.each([
    ['an address of no screen, drawn as the not-found page', '/nada/aqui', 404],
    ['the launch screen', '/', 200],
  ])('answers %s', async (_, url, status) => {
    const res = await page(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('text/html');
  });

  it('answers a page that failed to draw with a page saying so, and draws the next one', async () => {
    const failed = await page('/broken');
    expect(failed.statusCode).toBe(503);
    expect(failed.headers['content-type']).toContain('text/html');
    expect(failed.headers['retry-after']).toBe('5');
    expect(failed.body).toContain('No pudimos mostrar esta página');
    // One failed draw must not block the ones after it.
    expect((await page('/home')).statusCode).toBe(200);
  });

  it('sends even the first page of a screen with its styles, its script fetched from the head', async () => {
    // A screen no other case draws, so it is new to the process.
    const res = await page('/settings');
    expect(res.statusCode).toBe(200);
    // The module answers `unstyled` the first time it draws a path and `styled` from then on. A
    // first visitor who receives `styled` therefore means the server had already drawn this path
    // once before the draw it sent.
    expect(res.body).toContain('<style id="sheet">styled</style>');
    // Fetched once, from the head and at high priority; the router's own plain preload is gone.
    const head = res.body.slice(0, res.body.indexOf('</head>'));
    // Looks at script preloads only, so the font preload does not count. The full list is
    // compared, which also catches the module's own tag if it were left beside the new one.
    const preloads = [...res.body.matchAll(/<link rel="preload"[^>]*as="script"[^>]*>/g)];
    expect(preloads.map((m) => m[0])).toEqual([
      '<link rel="preload" href="/_expo/static/js/web/entry-1.js" as="script" fetchpriority="high">',
    ]);
    // `head` ends just before `</head>`, so a smaller index means the tag stands inside the head.
    expect(preloads[0]!.index).toBeLessThan(head.length);
    // It runs when the page's first script, in the head, asks for it, so that one is there
    // before anything the customer can tap is drawn.
    expect(res.body).not.toMatch(/<script[^>]*\bsrc=/);
    // The script's address must appear quoted inside an inline script in the head. The check above
    // has already ruled out a tag with `src`, such as the deferred one the module writes.
    expect(head).toMatch(/<script>[^<]*"\/_expo\/static\/js\/web\/entry-1\.js"[^<]*<\/script>/);
  });

  it('draws a page once per catalogue version and keeps it with its compressed copy', async () => {
    const first = await page('/category/latex');
    // Counted after the first visit, because that visit may take more than one draw; from here an
    // unchanged count proves the kept page was used.
    const before = draws();
    const again = await page('/category/latex', { 'accept-encoding': 'gzip, br' });
    expect(draws()).toBe(before);
    expect(again.headers['content-encoding']).toBe('br');
    // `rawPayload` gives the bytes as sent; read as text they would be damaged and could not be
    // decompressed. The result must equal the plain copy, or its hashes would no longer fit the
    // policy.
    expect(brotliDecompressSync(again.rawPayload).toString()).toBe(first.body);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
    // Sending back the etag of the first answer gets a 304, so an unchanged page is not sent
    // again.
    const known = await page('/category/latex', { 'if-none-match': String(first.headers.etag) });
    expect(known.statusCode).toBe(304);

    await t.app.catalog.changes.bump(); // a catalogue write
    expect((await page('/category/latex')).statusCode).toBe(200);
    // Exactly one more draw: the catalogue change retires the kept page, and the path has been
    // drawn before, so its styles are already known.
    expect(draws()).toBe(before + 1);
  });

  it('answers 503 at once while the line of pages to draw is full, and draws the others', async () => {
    // The real function is put in by the promise below, whose executor runs at once, so `release`
    // is ready before any page is asked for.
    let release = () => {};
    const held = globalThis as { tornivoHeld?: Promise<void> };
    held.tornivoHeld = new Promise<void>((resolve) => (release = resolve));
    const drawn = draws();
    // Fills the line to its limit, with a different `n` in each address so that no two requests
    // are for the same page.
    const waiting = Array.from({ length: PAGES_IN_LINE }, (_, i) => page(`/slow?n=${i}`));
    // These pages read no data: once the first is being drawn, the others wait in line.
    await vi.waitFor(() => expect(draws()).toBeGreaterThan(drawn));
    // One request beyond the limit is answered while all the others are still held. If it waited
    // in line instead, this await would never end, because `release` comes after it.
    const refused = await page('/slow?n=late');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('5');
    expect(refused.body).toContain('No pudimos mostrar esta página');
    release();
    // Every page that was waiting gets drawn in the end. The 404 is the normal status of `/slow`,
    // which is no route, and not a sign of overload.
    expect((await Promise.all(waiting)).map((res) => res.statusCode)).toEqual(
      Array(PAGES_IN_LINE).fill(404),
    );
    // The address refused a moment ago is now drawn, so the 503 was not kept for it. The promise
    // it waits on is already resolved and holds nothing back.
    expect((await page('/slow?n=late')).statusCode).toBe(404);
  });

  it('keeps the API and the browser files as they were', async () => {
    // The request asks for HTML, as a browser would, yet an unknown address under the API still
    // gets its JSON error and not a drawn page.
    const miss = await page(api('/nothing/here'));
    expect(miss.statusCode).toBe(404);
    expect(miss.json().error.code).toBe('NOT_FOUND');
    const script = await t.app.inject({ url: '/_expo/static/js/web/entry-1.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toContain('immutable');
    // The render module is the server's, never a file a browser may fetch.
    const module = await t.app.inject({ url: '/server/_expo/server/render.js' });
    expect(module.statusCode).toBe(404);
  });
});

describe('a page part React sends apart', () => {
  it('stands in its place in the markup, and the scripts that would move it are gone', async () => {
    // Long enough for React to send it apart from its place.
    const words = 'Martillo de uña S/ 29.90 · '.repeat(40);
    let resolve: () => void = () => {};
    const ready = new Promise<void>((r) => (resolve = r));
    // Suspends until `ready` resolves, so the first pass can draw only the fallback in its place.
    const Late = lazy(async () => {
      await ready;
      return { default: () => createElement('p', null, words) };
    });
    const tree = createElement(
      'div',
      { id: 'root' },
      createElement('h1', null, 'Tornivo'),
      createElement(
        Suspense,
        { fallback: createElement('span', null, 'Cargando') },
        createElement(Late),
      ),
    );
    const stream = await renderToReadableStream(tree, { progressiveChunkSize: 1 });
    // Released only after the shell is done, so the fallback is already in the markup and the text
    // has to arrive as a separate part. Reading starts after `allReady`, when both are there.
    resolve();
    await stream.allReady;
    const html = await new Response(stream).text();
    // Makes sure React did send the part in a hidden element of its own; otherwise the comparison
    // below could pass without anything having been moved.
    expect(html).toContain('hidden id="S:0"');
    const page = inlineStreamedParts(html);
    // React's own timing mark for reveals stays: harmless, and allowed by the page's policy.
    const timing = '<script>requestAnimationFrame(function(){$RT=performance.now()});</script>';
    // The text now stands between the marks React uses for a completed boundary, in the place the
    // fallback held. The fallback, the hidden element and the moving script are all gone, so the
    // text shows even before any script runs.
    expect(page).toBe(
      `<div id="root"><h1>Tornivo</h1><!--$--><p>${words}</p><!--/$--></div>${timing}`,
    );
  });
});
