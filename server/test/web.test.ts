/*
 * Drives the test app with in-memory requests to check how it serves an exported web directory and
 * how it treats other origins. The first suite writes a small export to a temporary directory,
 * builds the app over it and reads back status, headers and bytes, so its tests share one app and
 * one set of files and change neither. The second suite builds its own app with one listed origin
 * and compares the headers given to that origin and to an unlisted one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp, type TestApp } from './helpers.js';

/**
 * 24 characters repeated 2000 times give 48,000 bytes, a size and repetition where compression
 * clearly pays.
 */
const bigScript = 'console.log("Tornivo");\n'.repeat(2000);
const bigPage = `<!doctype html><title>Tornivo</title>${'<p>tienda</p>'.repeat(200)}`;
// Ready files that differ from what compressing the originals would give, so a test can tell
// the one sent from the build apart from one compressed by the server.
const readyBrotli = zlib.brotliCompressSync('console.log("listo, br");');
const readyGzip = zlib.gzipSync('console.log("listo, gz");');

describe('the web export', () => {
  let t: TestApp;
  // Created while the suite is being collected, so the path exists before `beforeAll` fills it.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-web-'));
  // The files are written before the app is built, so anything it reads from the directory at
  // start-up is already there.
  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tornivo</title>');
    fs.writeFileSync(path.join(webDir, '_expo/static/js/entry-abc123.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-big.js'), bigScript);
    // The original holds `bigScript` while its .br and .gz neighbours hold other text, so the
    // bytes received reveal which file was used.
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-ready.js'), bigScript);
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-ready.js.br'), readyBrotli);
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-ready.js.gz'), readyGzip);
    fs.mkdirSync(path.join(webDir, 'assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets/fonts/Inter.0f1e2d.woff2'), 'wOF2');
    fs.mkdirSync(path.join(webDir, 'shop'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'shop/index.html'), bigPage);
    // This page has only a .br neighbour, and it decompresses to the same page.
    fs.writeFileSync(path.join(webDir, 'shop/index.html.br'), zlib.brotliCompressSync(bigPage));
    t = await buildTestApp('sqlite', { webDir });
  });
  // The app closes first, so it is no longer serving the directory when the files go.
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('answers deep links of the app with its page', async () => {
    // Nothing is written at product/12, so a 200 with this title can only come from a page
    // standing in for the route.
    const res = await t.app.inject({ url: '/product/12', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Tornivo</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends the script compressed to browsers that accept it, and plain to others', async () => {
    const url = '/_expo/static/js/web/entry-big.js';
    const gzipped = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    // `rawPayload` keeps the bytes as sent; reading them as text would corrupt the gzip data
    // before it could be unpacked.
    expect(zlib.gunzipSync(gzipped.rawPayload).toString()).toBe(bigScript);
    const plain = await t.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bigScript);
  });

  // Each row's name is both the encoding asked for and the `content-encoding` expected back. It is
  // the HTTP token, so the .gz file goes with 'gzip'.
  it.each([
    ['br', readyBrotli],
    ['gzip', readyGzip],
  ])('sends the file compressed at build to a browser that accepts %s', async (encoding, ready) => {
    const res = await t.app.inject({
      url: '/_expo/static/js/web/entry-ready.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Without `vary`, a shared cache could hand the Brotli bytes to a browser that asked for gzip.
    expect(res.headers.vary).toContain('accept-encoding');
    // The very bytes of the ready file: not compressed again, not compressed anew.
    expect(res.rawPayload.equals(ready)).toBe(true);
  });

  // 31536000 seconds is 365 × 24 × 3600, one year. Pages keep their address when their content
  // changes, so they must be revalidated, while a hashed name changes with its content.
  it.each([
    ['a bundle', '/_expo/static/js/web/entry-ready.js', 'public, max-age=31536000, immutable'],
    ['a font', '/assets/fonts/Inter.0f1e2d.woff2', 'public, max-age=31536000, immutable'],
    ['the start page', '/', 'no-cache'],
    ['a page sent ready-compressed', '/shop/index.html', 'no-cache'],
  ])('caches %s as its name allows', async (_, url, cacheControl) => {
    // Both encodings are offered so that /shop/index.html can go out from its .br file, checking
    // that this path keeps the page's cache rule.
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps hashed bundles for a year and API misses in JSON', async () => {
    const bundle = await t.app.inject({ url: '/_expo/static/js/entry-abc123.js' });
    expect(bundle.headers['cache-control']).toContain('immutable');
    // Asks for HTML just as a deep link does, so only the API path can explain a JSON 404 instead
    // of the app's page.
    const api404 = await t.app.inject({
      url: api('/nothing/here'),
      headers: { accept: 'text/html' },
    });
    expect(api404.statusCode).toBe(404);
    expect(api404.json().error.code).toBe('NOT_FOUND');
    const missingFile = await t.app.inject({
      url: '/favicon-missing.png',
      headers: { accept: 'image/png' },
    });
    expect(missingFile.statusCode).toBe(404);
    // Same address and `accept` as the deep link that answers 200; only the method differs, so the
    // page stands in for reads and not for writes.
    const post = await t.app.inject({
      method: 'POST',
      url: '/product/12',
      headers: { accept: 'text/html' },
    });
    expect(post.statusCode).toBe(404);
  });
});

describe('calls from another origin', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp('sqlite', { corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => t.close());

  // The third column is the exact header value expected; `undefined` means the header must be
  // absent.
  it.each([
    ['the listed dev origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['any other page', 'https://evil.example', undefined],
  ])('%s', async (_, origin, allowed) => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: api('/cart'),
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    // The unlisted origin still gets a 200: the server answers, and it is the browser that
    // withholds the response from the page when the header is missing.
    const read = await t.app.inject({ url: api('/categories'), headers: { origin } });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe(allowed);
    // Browsers refuse credentials with a wildcard origin, so this header goes together with the
    // exact origin checked above.
    expect(read.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
  });
});
