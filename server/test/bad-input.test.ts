/*
 * Sends requests that must be refused and checks the status, the error body and, for the table of
 * cases, that nothing was written. Each dialect runs the whole table against one app and one
 * customer, reading seven tables before and after a request, so a case relies on the earlier ones
 * having left the data alone. An unforeseen failure is forced by dropping a table, and the
 * captured log is then searched for secrets. Requests too broken for `inject`, which skips the
 * socket and its HTTP parser, go as raw bytes to a listening port.
 */
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REDACTED_PATHS } from '../src/app.js';
import {
  api,
  buildTestApp,
  createCustomer,
  dialects,
  pickupOrder,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';

/**
 * `url` is a function and `payload` may be one, because product ids exist only once the catalogue
 * is seeded, after this table is built. `raw` wins over `payload`, and `contentType` is read only
 * together with `raw`. A row without `field` skips the check on named fields.
 */
type Case = {
  name: string;
  method: 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'GET';
  url: (ids: Record<string, number>) => string;
  payload?: unknown | ((ids: Record<string, number>) => unknown);
  raw?: string;
  contentType?: string;
  status: number;
  field?: string;
};

/**
 * The address cases spread this and replace one property, so a refusal can be pinned on that
 * property.
 */
const address = {
  label: 'Casa',
  recipient: 'Rosa Quispe',
  phone: '987654321',
  line: 'Av. Brasil 100',
  district: 'Lince',
  reference: null,
  isDefault: false,
};

const cases: Case[] = [
  {
    name: 'malformed JSON',
    method: 'POST',
    url: () => api('/cart/items'),
    raw: '{"productId": 1,',
    status: 400,
  },
  {
    name: 'body that is not an object',
    method: 'POST',
    url: () => api('/cart/items'),
    raw: '[1,2]',
    status: 400,
  },
  {
    name: 'oversized body',
    method: 'POST',
    // 413 is expected here, not the 400 of a field rule: the size of the body has to be what stops
    // it.
    url: () => api('/addresses'),
    payload: { ...address, line: 'x'.repeat(70_000) },
    status: 413,
  },
  {
    name: 'unsupported media type',
    method: 'POST',
    url: () => api('/cart/items'),
    raw: '<productId>1</productId>',
    contentType: 'application/xml',
    status: 415,
  },
  {
    name: 'productId as text',
    method: 'POST',
    url: () => api('/cart/items'),
    payload: { productId: 'uno' },
    status: 400,
    field: 'productId',
  },
  {
    name: 'missing productId',
    method: 'POST',
    url: () => api('/cart/items'),
    payload: {},
    status: 400,
    field: 'productId',
  },
  {
    name: 'negative quantity',
    method: 'POST',
    // Product 0 may be refused as well; the check only asks that `quantity` is among the fields
    // named.
    url: () => api('/cart/items'),
    payload: { productId: 0, quantity: -2 },
    status: 400,
    field: 'quantity',
  },
  {
    name: 'fractional quantity',
    method: 'POST',
    url: () => api('/cart/items'),
    payload: (ids: Record<string, number>) => ({ productId: ids['MAR-001'], quantity: 1.5 }),
    status: 400,
    field: 'quantity',
  },
  {
    name: 'huge quantity',
    method: 'PATCH',
    // 1e9 is a whole number, so only an upper limit can refuse it. The cart holds no such item, so
    // 400 rather than 404 also means the body is judged before the item is looked up.
    url: (ids) => api(`/cart/items/${ids['MAR-001']}`),
    payload: { quantity: 1e9 },
    status: 400,
    field: 'quantity',
  },
  {
    name: 'zero quantity',
    method: 'PATCH',
    url: (ids) => api(`/cart/items/${ids['MAR-001']}`),
    payload: { quantity: 0 },
    status: 400,
    field: 'quantity',
  },
  {
    name: 'path id that is not a number',
    method: 'DELETE',
    url: () => api('/cart/items/abc'),
    status: 400,
  },
  {
    name: 'path id with SQL in it',
    method: 'GET',
    // Decodes to `1 or 1=1`. A lenient reading such as parseInt would take 1 from it, so a 400
    // needs the whole segment to be checked.
    url: () => api('/orders/1%20or%201=1'),
    status: 400,
  },
  {
    name: 'unknown product',
    method: 'POST',
    url: () => api('/cart/items'),
    payload: { productId: 424242 },
    status: 404,
  },
  {
    name: 'order without recipient',
    method: 'POST',
    // JSON leaves out properties that are undefined, so the body is sent without the key at all.
    url: () => api('/orders'),
    payload: { ...pickupOrder(), recipient: undefined },
    status: 400,
    field: 'recipient',
  },
  {
    name: 'order with bad phone',
    method: 'POST',
    url: () => api('/orders'),
    payload: { ...pickupOrder(), phone: '12345' },
    status: 400,
    field: 'phone',
  },
  {
    name: 'order with a huge key',
    method: 'POST',
    url: () => api('/orders'),
    payload: { ...pickupOrder('k'.repeat(5000)) },
    status: 400,
    field: 'idempotencyKey',
  },
  {
    name: 'order of an empty cart',
    method: 'POST',
    // The body is in order here; the state of the cart is what refuses it. This holds only while
    // no earlier case has managed to put an item in the shared customer's cart.
    url: () => api('/orders'),
    payload: pickupOrder(),
    status: 409,
  },
  {
    name: 'address label too short',
    method: 'POST',
    url: () => api('/addresses'),
    payload: { ...address, label: 'C' },
    status: 400,
    field: 'label',
  },
  {
    name: 'address with isDefault as text',
    method: 'POST',
    url: () => api('/addresses'),
    payload: { ...address, isDefault: 'sí' },
    status: 400,
    field: 'isDefault',
  },
  {
    name: 'review out of range',
    method: 'POST',
    url: (ids) => api(`/products/${ids['MAR-001']}/reviews`),
    payload: { rating: 6 },
    status: 400,
    field: 'rating',
  },
  {
    name: 'profile with a number for a name',
    method: 'PATCH',
    url: () => api('/me'),
    payload: { fullName: 12345, phone: null },
    status: 400,
    field: 'fullName',
  },
  {
    name: 'register with a weak password',
    method: 'POST',
    url: () => api('/auth/register'),
    payload: { fullName: 'Nuevo Cliente', email: 'nuevo@correo.pe', password: 'abcdefgh' },
    status: 400,
    field: 'password',
  },
  {
    name: 'login with a malformed e-mail',
    method: 'POST',
    url: () => api('/auth/login'),
    payload: { email: 'sin-arroba', password: 'x' },
    status: 400,
    field: 'email',
  },
  {
    name: 'reset with a short code',
    method: 'POST',
    url: () => api('/auth/reset'),
    payload: { email: 'a@correo.pe', code: '123', password: 'Nueva clave 1' },
    status: 400,
    field: 'code',
  },
];

describe.each(dialects)('bad input on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  let user: TestUser;
  let snapshot: () => Promise<string>;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    cat = await seedSmallCatalog(t.shop);
    user = await createCustomer(t.app);
    // `as const` keeps the literal names, which the typed `selectFrom` needs; a plain string[]
    // would not compile.
    const tables = [
      'users',
      'cart_items',
      'orders',
      'addresses',
      'reviews',
      'products',
      'favorites',
    ] as const;
    // Reads the tables one after another and joins all rows into one string, so two snapshots are
    // equal only if every column of every row is, in the same order.
    snapshot = async () => {
      const parts: unknown[] = [];
      for (const table of tables)
        parts.push(await t.shop.db.selectFrom(table).selectAll().execute());
      return JSON.stringify(parts);
    };
  });
  afterAll(() => t.close());

  it.each(cases)('$name answers $status and changes nothing', async (c) => {
    const before = await snapshot();
    // An object payload is turned into JSON by `inject`, which also sets its content type; a raw
    // body needs the header given, JSON unless the row says otherwise. Rows with neither, such as
    // the two bad path ids, send no body.
    const res = await t.app.inject({
      method: c.method,
      url: c.url(cat.ids),
      headers: {
        ...user.headers,
        ...(c.raw !== undefined ? { 'content-type': c.contentType ?? 'application/json' } : {}),
      },
      ...(c.raw !== undefined
        ? { payload: c.raw }
        : c.payload !== undefined
          ? {
              payload: (typeof c.payload === 'function' ? c.payload(cat.ids) : c.payload) as object,
            }
          : {}),
    });
    expect(res.statusCode, res.body).toBe(c.status);
    const body = res.json<{
      error: { code: string; message: string; fields?: Record<string, string> };
    }>();
    expect(body.error.message.length).toBeGreaterThan(0);
    // Other fields may be named beside the expected one. The `?? {}` turns an answer without
    // `fields` into a failed expectation instead of a TypeError.
    if (c.field) expect(Object.keys(body.error.fields ?? {})).toContain(c.field);
    expect(await snapshot()).toBe(before);
  });

  it('names Spanish messages for fields the schema does not word itself', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: api('/addresses'),
      headers: user.headers,
      payload: { ...address, district: 42 },
    });
    expect(res.json().error.fields.district).toMatch(/inválid|esperaba/);
  });

  it('answers an unknown API path with a JSON 404 envelope', async () => {
    // Asking for HTML, as a browser does, must not turn the answer into a page.
    const res = await t.app.inject({
      url: api('/no-such-thing'),
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('NOT_FOUND');
  });
});

describe('unexpected failures', () => {
  it('answer the generic 500 and are logged without tokens or passwords', async () => {
    const lines: string[] = [];
    // Uses the app's own list of redacted paths and collects each log line in memory, so dropping
    // a path from that list can show up here.
    const t = await buildTestApp('sqlite', {
      logger: {
        level: 'info',
        redact: { paths: REDACTED_PATHS, censor: '[oculto]' },
        stream: { write: (line: string) => void lines.push(line) },
      },
    });
    try {
      const user = await createCustomer(t.app, { password: 'Secreto muy 123' });
      // The database loses a table under the running shop.
      await t.shop.db.schema.dropTable('addresses').execute();
      // The customer's token is real, so the request gets as far as the missing table, and the log
      // has a token it could give away.
      const res = await t.app.inject({ url: api('/addresses'), headers: user.headers });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({
        error: { code: 'ERROR', message: 'Algo salió mal. Intenta otra vez' },
      });
      const log = lines.join('\n');
      // Comes before the two negative checks because an empty log would pass those without proving
      // anything.
      expect(log).toContain('unexpected failure');
      expect(log).not.toContain(user.accessToken);
      expect(log).not.toContain('Secreto muy 123');
    } finally {
      await t.close();
    }
  });
});

describe('requests the HTTP parser cannot read', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await buildTestApp('sqlite');
    // Port 0 lets the system pick a free one, which is read back from the server below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /** Sends the bytes as they are and reads what comes back until the server closes. */
  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      // `end` sends the request and closes only the sending half, so the answer can still come in.
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      // Node emits 'close' after 'error' too, but by then the promise is rejected and the later
      // resolve has no effect.
      socket.on('error', reject);
    });

  // `headers` must end with its own line break: the one that follows it in the template makes the
  // blank line that closes the header block.
  const post = (headers: string, body: string) =>
    `POST ${api('/cart/items')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;

  // The request line counts towards Node's header limit, so the long address gets 431 just as the
  // big header does. In the broken chunk, `zz` stands where a hexadecimal size belongs.
  it.each([
    ['a Content-Length that is not a number', post('Content-Length: abc\r\n', '{}'), 400],
    [
      'both a length and chunks',
      post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'),
      400,
    ],
    ['a broken chunk', post('Transfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n'), 400],
    [
      'a 40 KB header',
      `GET ${api('/categories')} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`,
      431,
    ],
    [
      'a 70 KB address',
      `GET ${api('/products')}?q=${'a'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
  ])('%s answers %i in the shop envelope', async (_name, request, status) => {
    const answer = await raw(request);
    expect(answer.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The body starts 4 characters after the start of the blank line. It is parsed as it came, so
    // an answer sent in chunks would fail here.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as {
      error: { code: string; message: string };
    };
    expect(body.error.message).toMatch(/^(Solicitud inválida|La dirección o los encabezados)/);
  });
});
