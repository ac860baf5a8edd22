/*
 * Sends requests to test apps and checks the answers at the edges: proxy settings, order keys used
 * twice, text with characters nobody can see, refreshes sent from other sites, and response
 * headers. Requests go in through inject, so no port is opened. Checks that need special options
 * build an app of their own, while the main block runs once per dialect on one app and one seeded
 * catalogue that its tests share. Those tests sign up customers of their own where they need one,
 * so that one test's cart or orders do not disturb the next.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import {
  api,
  buildTestApp,
  createAdmin,
  createCustomer,
  dialects,
  pickupOrder,
  placeOrder,
  seedSmallCatalog,
  type TestApp,
} from './helpers.js';

describe('which proxies tell the client address', () => {
  // A hop count must come back as a number, not as the string it was typed as. A list is cut at
  // its commas and trimmed: the input has a space after the first comma and none after the second,
  // yet both entries come out clean.
  it.each([
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
  ])('TRUST_PROXY=%j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // The addresses look right but are out of range: 300 does not fit in one byte of an IPv4
  // address, and a prefix cannot be longer than its 32 bits. The word true is refused although
  // false is accepted above.
  it.each(['true', '10.0.0.300', '10.0.0.0/33', 'proxy.local'])(
    'refuses TRUST_PROXY=%j',
    (value) => {
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
    },
  );

  it('does not let a client pick its own address behind one proxy', async () => {
    // A separate app keeps these failed logins out of the counts of other tests, and the limit of
    // 2 makes the third attempt the first one over it.
    const t = await buildTestApp('sqlite', { authRateLimit: 2, trustProxy: 1 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: api('/auth/login'),
          // The client writes a new address each time; the proxy adds the one it saw.
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` },
          payload: { email: 'x@correo.pe', password: 'Algo 12345' },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('SQLite', () => {
  it('writes every commit through to the disk', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-sync-'));
    const shop = openDatabase({ sqliteFile: path.join(dir, 'shop.db') });
    try {
      const rows = await shop.db.executeQuery<{ synchronous: number }>({
        sql: 'pragma synchronous',
        parameters: [],
        query: { kind: 'RawNode' } as never,
        queryId: { queryId: 'sync' },
      });
      // 2 is FULL: a power cut cannot lose an order that was answered 201.
      expect(rows.rows[0]?.synchronous).toBe(2);
    } finally {
      // Close before deleting, since some systems refuse to remove a file that is still open.
      await shop.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(dialects)('requests on %s', (dialect) => {
  let t: TestApp;
  let productId: number;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
    productId = (await seedSmallCatalog(t.shop)).ids['MAR-001']!;
  });
  afterAll(() => t.close());

  const delivery = (key: string) => ({
    ...pickupOrder(key),
    deliveryType: 'DELIVERY',
    line: 'Av. Arequipa 1234',
    district: 'Lince',
    reference: null,
  });

  // A body is a function of the key because the key is drawn inside the test, and both requests of
  // a case must carry the same one.
  type Body = (key: string) => Record<string, unknown>;
  // Each row holds the body that places the order and a second body that differs from it in the
  // way the title says. Only the key stays equal, so the refusal has to come from comparing the
  // contents.
  it.each<[string, Body, Body]>([
    [
      'another recipient',
      pickupOrder,
      (key) => ({ ...pickupOrder(key), recipient: 'Otra Persona' }),
    ],
    ['another payment', pickupOrder, (key) => ({ ...pickupOrder(key), paymentCode: 'YAPE_PLIN' })],
    ['another delivery', pickupOrder, delivery],
    ['another address', delivery, (key) => ({ ...delivery(key), district: 'Miraflores' })],
  ])('refuses an order key reused with %s after the cart was emptied', async (_, made, other) => {
    const user = await createCustomer(t.app);
    // The database is shared by all rows, so each run draws its own key. The slice drops the
    // leading "0." of the random number.
    const key = `k-${Math.random().toString(36).slice(2)}`;
    const first = made(key);
    const placed = await placeOrder(t.app, user, [{ productId, quantity: 1 }], first);
    expect(placed.statusCode).toBe(201);
    const send = (body: object) =>
      t.app.inject({ method: 'POST', url: api('/orders'), headers: user.headers, payload: body });
    // The identical body is a retry, as after a lost answer: 200 instead of 201, with the id of
    // the order already made, so no second order appears.
    const retry = await send(first);
    expect(retry.statusCode).toBe(200);
    expect(retry.json().id).toBe(placed.json().id);
    const reused = await send(other(key));
    expect(reused.statusCode).toBe(409);
    expect(reused.json().error.code).toBe('IDEMPOTENCY_CONFLICT');
  });

  it('answers a badly encoded address with the shop envelope', async () => {
    // %ff is a well-formed escape, but the byte it stands for is not valid UTF-8, so the path
    // cannot be decoded. The whole body is compared, so an extra field in the envelope would fail
    // too.
    const res = await t.app.inject({ url: api('/products/%ff') });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: { code: 'BAD_REQUEST', message: 'La dirección de la solicitud no es válida' },
    });
  });

  // The first three hold readable text plus a control character or a mark that changes the reading
  // direction. The last two consist only of characters that show as blank, and get the other
  // message. U+3164 counts as a letter in Unicode, so looking for a letter would not be enough to
  // catch it.
  it.each([
    ['fullName', '\u0007Rosa Quispe', 'Quita los caracteres especiales que no se ven'],
    ['fullName', 'Rosa \u202EepsiuQ', 'Quita los caracteres especiales que no se ven'],
    ['fullName', '\u2066Rosa Quispe\u2069', 'Quita los caracteres especiales que no se ven'],
    ['fullName', '\u200B\u200B\u200B\u200B', 'Escribe un texto que se pueda leer'],
    ['fullName', '\u3164\u3164\u3164', 'Escribe un texto que se pueda leer'],
  ])('refuses a %s of %j', async (field, value, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: api('/auth/register'),
      payload: { fullName: value, email: 'texto@correo.pe', password: 'Clave segura 123' },
    });
    expect(res.statusCode).toBe(400);
    // The other two fields are valid, so the name must be the only one reported.
    expect(res.json().error.fields).toEqual({ [field]: message });
  });

  // The computed key stands last in the payload below, so the bad value replaces the valid one and
  // the other fields stay acceptable. A line break counts as hidden here, and so does a district
  // made only of no-break spaces.
  it.each([
    ['label', '\u200D\u200D'],
    ['recipient', 'Rosa\nQuispe'],
    ['line', 'Av. Arequipa \u202E4321'],
    ['district', '\u00A0\u00A0\u00A0'],
    ['reference', 'Frente al parque\u0000'],
  ])('refuses an address %s with hidden characters', async (field, value) => {
    const user = await createCustomer(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: api('/addresses'),
      headers: user.headers,
      payload: {
        label: 'Casa',
        recipient: 'Rosa Quispe',
        phone: '987654321',
        line: 'Av. Arequipa 1234',
        district: 'Lince',
        reference: null,
        isDefault: false,
        [field]: value,
      },
    });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json().error.fields)).toEqual([field]);
  });

  it('keeps names with accents, ñ and apostrophes', async () => {
    await expect(
      createCustomer(t.app, { fullName: "María Ñahuí D'Ángelo" }),
    ).resolves.toBeDefined();
  });

  it('keeps account and admin answers out of every cache, and the catalogue cacheable', async () => {
    const user = await createCustomer(t.app);
    const admin = await createAdmin(t.app, t.shop);
    const read = (url: string, headers: Record<string, string> = {}) =>
      t.app.inject({ url: api(url), headers });
    // These answers belong to one signed-in person, so a copy kept by a browser or a proxy could
    // be shown to somebody else.
    for (const [url, headers] of [
      ['/me', user.headers],
      ['/cart', user.headers],
      ['/orders', user.headers],
      ['/addresses', user.headers],
      ['/favorites', user.headers],
      ['/admin/orders', admin.headers],
    ] as const) {
      expect((await read(url, headers)).headers['cache-control']).toBe('no-store');
    }
    for (const url of ['/categories', '/products', `/products/${productId}`]) {
      expect((await read(url)).headers['cache-control']).not.toBe('no-store');
    }
  });

  describe('a refresh by the cookie alone', () => {
    const signInOnWeb = async () => {
      const user = await createCustomer(t.app);
      const res = await t.app.inject({
        method: 'POST',
        url: api('/auth/login'),
        headers: { 'x-client': 'web' },
        payload: { email: user.email, password: user.password },
      });
      const raw = res.headers['set-cookie'];
      // Inject gives a string for one cookie and an array for several. Only the name=value part
      // before the first semicolon is kept, as a browser sends back no attributes.
      const cookie = String(Array.isArray(raw) ? raw[0] : raw).split(';')[0]!;
      return { cookie };
    };

    // The browser attaches the cookie by itself, so it does not prove who started the request.
    // Either the origin must match the host sent below, localhost:80, or the x-client header must
    // be there, which a page on another site cannot add without the server's consent through CORS.
    it.each([
      ['another site', { origin: 'https://evil.example' }, 403],
      ['no origin and no marker', {}, 403],
      ['the shop page', { origin: 'http://localhost:80' }, 200],
      ['the web app marker', { 'x-client': 'web' }, 200],
    ])('from %s', async (_, headers, status) => {
      const { cookie } = await signInOnWeb();
      const send = (url: string) =>
        t.app.inject({
          method: 'POST',
          url: api(url),
          headers: { host: 'localhost:80', cookie, ...headers },
          payload: {},
        });
      const refreshed = await send('/auth/refresh');
      expect(refreshed.statusCode).toBe(status);
      if (status === 403) {
        expect(refreshed.json().error.code).toBe('FORBIDDEN_ORIGIN');
        // Nor can that site sign the customer out.
        expect((await send('/auth/logout')).statusCode).toBe(403);
        // The same cookie must still work after both refusals. Had the refused refresh used up the
        // session, or the refused logout ended it, this would not be 200.
        const mine = await t.app.inject({
          method: 'POST',
          url: api('/auth/refresh'),
          headers: { cookie, 'x-client': 'web' },
          payload: {},
        });
        expect(mine.statusCode).toBe(200);
      }
    });
  });
});

describe('security headers of the web app', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-csp-'));
  const startUp = 'window.__start = 1;';
  const data = '{"page":"data"}';
  let t: TestApp;
  beforeAll(async () => {
    // The page has one script of each kind: inline code that runs, a JSON block that browsers do
    // not execute, and a file loaded by address. It is written before the app is built, so it is
    // there from the start.
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><title>Tornivo</title><script>${startUp}</script>` +
        `<script type="application/json" id="data">${data}</script>` +
        '<script src="/_expo/static/js/web/entry.js" defer></script>',
    );
    t = await buildTestApp('sqlite', { webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // A CSP hash covers the exact text between the script tags, so a single added space in the page
  // would give another value.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  // Refusals and unknown addresses carry the same headers as answers.
  it.each([
    '/',
    '/product/12',
    '/tornivo-api/api/v1/categories',
    '/tornivo-api/api/v1/products?pageSize=nada',
    '/tornivo-api/api/v1/no-existe',
  ])('on %s', async (url) => {
    const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
    const csp = String(res.headers['content-security-policy']);
    // The space after the name matters: without it, script-src would also match a directive such
    // as script-src-elem.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    // The exact match leaves no room for 'unsafe-inline'. 'self' admits the entry file and the
    // hash admits the inline code; the data block needs no hash because it never runs.
    expect(directive('script-src')).toBe(`script-src 'self' ${sha(startUp)}`);
    expect(csp).not.toContain(sha(data));
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});
