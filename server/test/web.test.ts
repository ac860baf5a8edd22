import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, buildTestApp, type TestApp } from './helpers.js';

const bigScript = 'console.log("Tornivo");\n'.repeat(2000);

describe('the web export', () => {
  let t: TestApp;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-web-'));
  beforeAll(async () => {
    fs.mkdirSync(path.join(webDir, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tornivo</title>');
    fs.writeFileSync(path.join(webDir, '_expo/static/js/entry-abc123.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-big.js'), bigScript);
    t = await buildTestApp('sqlite', { webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('answers deep links of the app with its page', async () => {
    const res = await t.app.inject({ url: '/product/12', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Tornivo</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends the script compressed to browsers that accept it, and plain to others', async () => {
    const url = '/_expo/static/js/web/entry-big.js';
    const gzipped = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gzipped.rawPayload).toString()).toBe(bigScript);
    const plain = await t.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bigScript);
  });

  it('keeps hashed bundles for a year and API misses in JSON', async () => {
    const bundle = await t.app.inject({ url: '/_expo/static/js/entry-abc123.js' });
    expect(bundle.headers['cache-control']).toContain('immutable');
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
    const read = await t.app.inject({ url: api('/categories'), headers: { origin } });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe(allowed);
    expect(read.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
  });
});
