/*
 * Exercises the server client end to end with both of its edges faked: secure storage becomes an
 * in-memory map, and the network a scripted server whose recorded calls can be read back. The
 * client keeps its access token, expiry handler and running refresh at module level, so tests
 * share that state and a hook resets it between them. A typical test stores a numbered token pair,
 * scripts the answers, makes a call, then checks the result, the requests sent and what storage
 * still holds. Where timing matters, answers or storage reads are held open by hand so that a
 * sign-in can land in the middle of a refresh.
 */
import * as SecureStore from 'expo-secure-store';

import {
  API_URL,
  ApiError,
  api,
  apiBytes,
  apiText,
  asset,
  clearSession,
  refresh,
  saveSession,
  setOnExpired,
} from '@/lib/api';
import { fakeServer, response as answer, type Answer } from '@/test-support/server';

const mockStore = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with `mock`. The map is read inside the functions, when they are called, so it
// exists by then. A missing key gives null rather than undefined.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockStore.delete(key)),
}));

type Reply = Exclude<Answer, 'offline'>;
const json = (status: number, value: unknown): Reply => ({ status, body: value });
/**
 * Wraps the details under `error`, the key `toError` looks for; without that wrapper the client
 * would fall back to its general code and message.
 */
const envelope = (status: number, error: Record<string, unknown>) => json(status, { error });
/**
 * The number ties both tokens to one sign-in: `pair(2)` is `access-2` with `refresh-2`, so an
 * assertion on either shows which pair is in use.
 */
const pair = (n: number) => ({ accessToken: `access-${n}`, refreshToken: `refresh-${n}` });

let server = fakeServer();

type Call = { url: string; init: RequestInit };
/**
 * Reads whichever server `server` holds now. A test that assigns a new one midway therefore starts
 * again with an empty list of calls.
 */
const calls = (): Call[] => server.fetch.mock.calls.map(([url, init]) => ({ url, init }));
/**
 * The cast adds `undefined` back, since indexing a `Record` claims a string even for a header that
 * was not sent.
 */
const header = (call: Call, name: string) =>
  (call.init.headers as Record<string, string>)[name] as string | undefined;
const refreshCalls = () => calls().filter((c) => c.url.endsWith('/auth/refresh'));

/**
 * Turns an expected rejection into a value, so a test can inspect several properties of it. Errors
 * of another kind are thrown on unchanged, and the throw for an unexpected success stands outside
 * the `try`, where the `catch` cannot take it.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

const onExpired = jest.fn();

beforeEach(async () => {
  // The access token lives in the client module, not in the map, so clearing the map alone would
  // leave the next test signed in.
  await clearSession();
  mockStore.clear();
  server = fakeServer();
  onExpired.mockReset();
  setOnExpired(onExpired);
});

describe('requests', () => {
  it('sends JSON with the bearer token to the versioned path', async () => {
    await saveSession(pair(1));
    server = fakeServer({ '/cart/items': [json(200, { id: 'cart' })] });

    await expect(api('POST', '/cart/items', { productId: 7 })).resolves.toEqual({ id: 'cart' });

    const [call] = calls();
    // Spelled out rather than built from `API_URL`, so this holds only where EXPO_PUBLIC_API_URL
    // is unset and the platform is not web.
    expect(call.url).toBe('http://localhost:8080/tornivo-api/api/v1/cart/items');
    expect(call.init.method).toBe('POST');
    expect(call.init.body).toBe('{"productId":7}');
    expect(header(call, 'Content-Type')).toBe('application/json');
    expect(header(call, 'Authorization')).toBe('Bearer access-1');
  });

  it('sends a bodiless request without a content type, and a guest without a token', async () => {
    server = fakeServer({ '/products?q=taladro': [json(200, [])] });
    await api('GET', '/products?q=taladro');
    const [call] = calls();
    expect(call.init.body).toBeUndefined();
    // Both headers are left out for separate reasons: there is no body to describe, and the hook
    // has dropped the access token.
    expect(call.init.headers).toEqual({});
  });

  it('hands multipart data to the transport unchanged, leaving it the content type', async () => {
    server = fakeServer({ '/admin/products/1/photo': [json(200, { ok: true })] });
    const form = new FormData();
    await api('POST', '/admin/products/1/photo', form);
    const [call] = calls();
    // `toBe` asks for the same object, so a copied or stringified form would fail. The content
    // type must stay unset because the transport adds the multipart boundary to it.
    expect(call.init.body).toBe(form);
    expect(header(call, 'Content-Type')).toBeUndefined();
  });

  it.each([
    ['204 without reading the body', { status: 204 }, undefined],
    ['an empty 200 body', { status: 200, text: '' }, null],
    ['a 200 body that is not JSON', { status: 200, text: '<html>ok</html>' }, null],
  ])('gives %s', async (_case, reply, expected) => {
    // Built here rather than by the scripted server so that the test holds the very object the
    // client receives and can ask whether its `text` was called.
    const response = answer(reply);
    server.fetch.mockResolvedValue(response);
    // `toBe` tells undefined from null, which is the difference between a 204 and an accepted
    // answer with no usable JSON.
    await expect(api('DELETE', '/cart')).resolves.toBe(expected);
    if (reply.status === 204) expect(response.text).not.toHaveBeenCalled();
  });

  it('reads text and bytes answers', async () => {
    server = fakeServer({
      '/admin/reports/ventas.csv?days=30': [{ status: 200, text: 'fecha,total\n' }],
      '/admin/reports/pdf?days=30': [{ status: 200, bytes: [37, 80, 68, 70] }],
    });
    await expect(apiText('/admin/reports/ventas.csv?days=30')).resolves.toBe('fecha,total\n');
    await expect(apiBytes('/admin/reports/pdf?days=30')).resolves.toEqual(
      new Uint8Array([37, 80, 68, 70]),
    );
  });
});

describe('failures', () => {
  it.each([
    [
      'the full envelope',
      envelope(422, {
        code: 'INVALID',
        message: 'Revisa los datos',
        fields: { email: 'Ya existe' },
      }),
      { status: 422, code: 'INVALID', message: 'Revisa los datos', fields: { email: 'Ya existe' } },
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html>Bad Gateway</html>' },
      {
        status: 502,
        code: 'ERROR',
        message: 'Algo salió mal. Intenta otra vez',
        fields: undefined,
      },
    ],
    [
      'a code without a message',
      envelope(409, { code: 'OUT_OF_STOCK' }),
      { status: 409, code: 'OUT_OF_STOCK', message: 'Algo salió mal. Intenta otra vez' },
    ],
    [
      'a message without a code',
      envelope(400, { message: 'Cantidad no válida' }),
      { status: 400, code: 'ERROR', message: 'Cantidad no válida' },
    ],
    [
      'an empty body',
      { status: 500 },
      { status: 500, code: 'ERROR', message: 'Algo salió mal. Intenta otra vez' },
    ],
    [
      'fields that are not messages',
      envelope(400, { message: 'Revisa', fields: { phone: 'Celular no válido', line: 3 } }),
      { status: 400, code: 'ERROR', message: 'Revisa', fields: { phone: 'Celular no válido' } },
    ],
  ])('turns %s into an ApiError', async (_case, reply, expected) => {
    server = fakeServer({ '/checkout/quote': [reply] });
    const error = await failure(api('GET', '/checkout/quote'));
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(expected);
    // `toMatchObject` ignores properties the expectation does not name, so a stray `fields` would
    // pass unnoticed in the cases that leave it out.
    if (!('fields' in expected)) expect(error.fields).toBeUndefined();
  });

  it('reports a missing answer as a network failure', async () => {
    server.fetch.mockRejectedValue(new TypeError('Network request failed'));
    expect(await failure(api('GET', '/categories'))).toMatchObject({
      status: 0,
      code: 'NETWORK',
      message: 'No pudimos conectar con la tienda. Revisa tu internet',
    });
  });

  describe('time-out', () => {
    // Runs after the outer hook, so the session is cleared on real timers before the fake ones
    // take over.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A transport that waits until the request is aborted. */
    function hang() {
      // Nothing but the abort signal settles this promise, so a call that ends proves the client's
      // own timer fired.
      server.fetch.mockImplementation(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
    }

    it.each([
      ['a JSON call', 12000, undefined],
      ['a multipart upload', 60000, new FormData()],
    ])('gives up on %s after %i ms', async (_case, limit, body) => {
      hang();
      let settled: ApiError | undefined;
      // Not awaited, because the call can end only once the clock moves, and the clock is moved
      // further down.
      failure(api('POST', '/admin/products/1/photo', body)).then((e) => (settled = e));

      // Checks the limit from both sides: for 12000 the call is still pending at 11999 and has
      // failed one millisecond later. The async form also lets promise callbacks run, which carry
      // the abort through to `settled`.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject({ status: 0, code: 'NETWORK' });
    });

    it('stops timing once the answer has arrived', async () => {
      let signal: AbortSignal | undefined;
      server.fetch.mockImplementation(async (_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return answer(json(200, { ok: true }));
      });
      await api('GET', '/admin/reports/pdf');
      // Passes both time limits. Had `send` left its timer running, the signal would have been
      // aborted at 12000.
      await jest.advanceTimersByTimeAsync(60000);
      expect(signal?.aborted).toBe(false);
    });
  });
});

describe('the 401 rule', () => {
  const expired = envelope(401, { code: 'UNAUTHORIZED', message: 'Tu sesión venció' });

  it('renews once for concurrent 401s and repeats each request with the new token', async () => {
    await saveSession(pair(1));
    let cartCalls = 0;
    server.fetch.mockImplementation(async (url: string, init: RequestInit) => {
      const bearer = (init.headers as Record<string, string>).Authorization;
      // Tested before the bearer: the refresh goes out while the old access token is still held,
      // so the last line would answer it with a 401.
      if (url.endsWith('/auth/refresh')) return answer(json(200, pair(2)));
      if (url.endsWith('/cart')) cartCalls += 1;
      return answer(bearer === 'Bearer access-2' ? json(200, { url }) : expired);
    });

    const results = await Promise.all([api('GET', '/cart'), api('GET', '/favorites')]);

    expect(results).toEqual([
      { url: expect.stringMatching(/\/cart$/) },
      { url: expect.stringMatching(/\/favorites$/) },
    ]);
    // Both calls meet a 401, but the second joins the refresh the first has started. Two requests
    // here would mean `refresh-1` was presented twice.
    expect(refreshCalls()).toHaveLength(1);
    expect(JSON.parse(refreshCalls()[0].init.body as string)).toEqual({
      refreshToken: 'refresh-1',
    });
    // One refused request with `access-1`, then one repeat with `access-2`.
    expect(cartCalls).toBe(2);
    expect(mockStore.get('tornivo.refresh')).toBe('refresh-2');
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('does not loop when the repeated request meets 401 again', async () => {
    await saveSession(pair(1));
    server = fakeServer({ '/orders': [expired], '/auth/refresh': [json(200, pair(2))] });

    expect(await failure(api('GET', '/orders'))).toMatchObject({ status: 401 });
    // The repeat goes through `send`, which knows nothing of the 401 rule, so its 401 becomes the
    // error instead of starting another refresh.
    expect(calls().map((c) => c.url.split('/v1')[1])).toEqual([
      '/orders',
      '/auth/refresh',
      '/orders',
    ]);
  });

  it('never renews for /auth/ paths: a wrong password fails at once', async () => {
    // With a token pair held, the `/auth/` prefix alone is what keeps this 401 from starting a
    // refresh.
    await saveSession(pair(1));
    server = fakeServer({
      '/auth/login': [
        envelope(401, { code: 'BAD_CREDENTIALS', message: 'Correo o contraseña incorrectos' }),
      ],
    });
    expect(await failure(api('POST', '/auth/login', { email: 'a@b.pe' }))).toMatchObject({
      code: 'BAD_CREDENTIALS',
      message: 'Correo o contraseña incorrectos',
    });
    expect(refreshCalls()).toHaveLength(0);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('never renews for a guest, whose 401 fails at once', async () => {
    // Writes to the map directly, so a refresh token is stored while no access token is in memory.
    // The rule looks at the access token, which makes this caller a guest.
    mockStore.set('tornivo.refresh', 'refresh-1');
    server = fakeServer({ '/favorites': [expired] });
    expect(await failure(api('GET', '/favorites'))).toMatchObject({ status: 401 });
    expect(refreshCalls()).toHaveLength(0);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('hands a rejected sign-in to the expiry handler and fails with the first 401', async () => {
    await saveSession(pair(1));
    server = fakeServer({
      '/cart': [expired],
      '/auth/refresh': [envelope(401, { code: 'INVALID_TOKEN' })],
    });

    // The error comes from the first answer to `/cart`, not from the refresh, whose INVALID_TOKEN
    // code stays inside `renew`.
    expect(await failure(api('GET', '/cart'))).toMatchObject({
      status: 401,
      code: 'UNAUTHORIZED',
      message: 'Tu sesión venció',
    });
    expect(onExpired).toHaveBeenCalledTimes(1);
    // The handler is a bare mock here, so the deletion is the client's own work: `renew` clears
    // the session before it gives false.
    expect(mockStore.has('tornivo.refresh')).toBe(false);
    // The dropped access token is not sent any more.
    server = fakeServer({ '/categories': [json(200, [])] });
    await api('GET', '/categories');
    expect(header(calls().at(-1)!, 'Authorization')).toBeUndefined();
  });

  // Each renewal is a function, so the rejected promise comes into being only when the refresh
  // asks for it, not while the table is built. A 200 without tokens keeps its status but still
  // fails with REFRESH.
  it.each([
    ['cannot reach the server', () => Promise.reject(new TypeError('offline')), 0, 'NETWORK'],
    ['answers 500', async () => answer(envelope(500, { message: 'x' })), 500, 'REFRESH'],
    [
      'answers 200 without tokens',
      async () => answer({ status: 200, text: '<html/>' }),
      200,
      'REFRESH',
    ],
  ])('keeps the stored sign-in when the refresh %s', async (_case, renewal, status, code) => {
    await saveSession(pair(1));
    server.fetch.mockImplementation((url: string) =>
      url.endsWith('/auth/refresh') ? renewal() : Promise.resolve(answer(expired)),
    );

    const error = await failure(api('GET', '/orders'));

    expect(error).toMatchObject({ status, code });
    if (code === 'REFRESH')
      expect(error.message).toBe('No pudimos renovar tu sesión. Intenta otra vez');
    // A refresh that throws skips the branch that calls the handler. Only a 401 on the token
    // itself ends the sign-in; an outage leaves it ready for another try.
    expect(onExpired).not.toHaveBeenCalled();
    expect(mockStore.get('tornivo.refresh')).toBe('refresh-1');
  });
});

describe('refresh', () => {
  it('gives false without a request when nothing is stored', async () => {
    await expect(refresh()).resolves.toBe(false);
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('starts a new refresh once the previous one has settled', async () => {
    mockStore.set('tornivo.refresh', 'refresh-1');
    server = fakeServer({ '/auth/refresh': [json(200, pair(2)), json(200, pair(3))] });
    await expect(refresh()).resolves.toBe(true);
    await expect(refresh()).resolves.toBe(true);
    // The second body carries `refresh-2`, which shows two things: the shared promise was let go
    // after the first refresh, and the token it brought had been stored.
    expect(refreshCalls().map((c) => JSON.parse(c.init.body as string))).toEqual([
      { refreshToken: 'refresh-1' },
      { refreshToken: 'refresh-2' },
    ]);
  });
});

describe('a refresh overtaken by a sign-in', () => {
  // The two late answers threaten the new sign-in differently: a 401 would delete its tokens, and
  // a 200 would replace them with pair 2.
  it.each([
    ['rejected', envelope(401, { code: 'INVALID_TOKEN' })],
    ['renewed', json(200, pair(2))],
  ])('leaves the new tokens alone when the old token comes back %s', async (_case, reply) => {
    mockStore.set('tornivo.refresh', 'refresh-1');
    let release: () => void = () => {};
    server.fetch.mockImplementation(async (url: string, init: RequestInit) => {
      if (url.endsWith('/auth/refresh')) {
        // Holds the refresh answer back until the test calls `release`.
        await new Promise<void>((resolve) => (release = resolve));
        return answer(reply);
      }
      // Echoes the bearer so that the result of `/me` reveals the access token in memory, which
      // cannot be read from outside.
      return answer(json(200, { auth: header({ url, init }, 'Authorization') }));
    });

    const renewal = refresh();
    await Promise.resolve();
    await saveSession(pair(9));
    release();

    // True although pair 2 was not taken up: the sign-in left an access token in place, so a
    // waiting caller can repeat its request with it.
    await expect(renewal).resolves.toBe(true);
    expect(mockStore.get('tornivo.refresh')).toBe('refresh-9');
    await expect(api('GET', '/me')).resolves.toEqual({ auth: 'Bearer access-9' });
  });

  it('leaves the new tokens alone when the sign-in lands while the old token is being read', async () => {
    mockStore.set('tornivo.refresh', 'refresh-1');
    server = fakeServer({ '/auth/refresh': [envelope(401, { code: 'INVALID_TOKEN' })] });
    let release: () => void = () => {};
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(async (key: string) => {
      // Read before the pause, so the refresh is handed `refresh-1` even though `refresh-9` is
      // stored by the time it resumes. Later reads use the ordinary mock again.
      const stored = mockStore.get(key) ?? null;
      await new Promise<void>((resolve) => (release = resolve));
      return stored;
    });

    const renewal = refresh();
    await saveSession(pair(9));
    release();

    await expect(renewal).resolves.toBe(true);
    // The write count is compared once more between reading and sending, so an overtaken read ends
    // without presenting any token.
    expect(refreshCalls()).toEqual([]);
    expect(mockStore.get('tornivo.refresh')).toBe('refresh-9');
  });
});

describe('asset', () => {
  it.each([
    ['/static/products/12.webp', `${API_URL}/static/products/12.webp?v=3`],
    ['/uploads/avatar.png', `${API_URL}/uploads/avatar.png`],
    ['https://cdn.example.pe/a.jpg', 'https://cdn.example.pe/a.jpg'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('resolves %p', (path, expected) => {
    expect(asset(path)).toBe(expected);
  });
});
