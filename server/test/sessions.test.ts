/*
 * Exercises the refresh and access token rules over HTTP, once per database dialect: replays of a
 * spent token, the renewal limit, what ends a sign-in, and which access tokens are refused. The
 * cases of a dialect share one app, but each creates its own customer, so ending one sign-in does
 * not disturb another case. A renewal spends its token and returns a successor, so the order of
 * `renew` calls matters. Time passes by rewriting timestamps in `refresh_tokens` or faking `Date`,
 * not by waiting.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REFRESH_PER_FAMILY } from '../src/services/rate-limits.js';
import { ACCESS_TOKEN_SECONDS, hashToken } from '../src/services/tokens.js';
import {
  api,
  buildTestApp,
  createCustomer,
  dialects,
  login,
  type TestApp,
  type TestUser,
} from './helpers.js';
import { resetCode } from './mail.js';

type App = TestApp['app'];

/**
 * Returns the raw response, so callers can assert a 401 or 429 as well as read the new pair.
 */
const renew = (app: App, refreshToken: string) =>
  app.inject({ method: 'POST', url: api('/auth/refresh'), payload: { refreshToken } });

const me = (app: App, accessToken: string, scheme = 'Bearer') =>
  app.inject({ url: api('/me'), headers: { authorization: `${scheme} ${accessToken}` } });

/** Makes the token look spent a minute ago, past the grace window. */
async function ageSpentToken(t: TestApp, token: string) {
  // The table is searched by hash, so the plain token is hashed first. The token must have been
  // stored already: an update that matches no row passes silently.
  await t.shop.db
    .updateTable('refresh_tokens')
    .set({ used_at: new Date(Date.now() - 60_000).toISOString() })
    .where('token_hash', '=', hashToken(token))
    .execute();
}

describe.each(dialects)('sessions on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  it('answers a spent token replayed within the window with the one pair it gave first', async () => {
    const user = await createCustomer(t.app);
    // Two tabs at the same moment, then three reloads a few seconds later.
    const together = await Promise.all([
      renew(t.app, user.refreshToken),
      renew(t.app, user.refreshToken),
    ]);
    const replays = [];
    for (let i = 0; i < 3; i++) replays.push(await renew(t.app, user.refreshToken));
    const pairs = [...together, ...replays].map((r) => {
      expect(r.statusCode).toBe(200);
      return r.json<{ accessToken: string; refreshToken: string }>();
    });
    expect(new Set(pairs.map((p) => p.refreshToken)).size).toBe(1);
    expect(new Set(pairs.map((p) => p.accessToken)).size).toBe(1);
    const successor = pairs[0]!.refreshToken;

    const rows = await t.shop.db
      .selectFrom('refresh_tokens')
      .select(['family_id', 'token_hash'])
      .where('user_id', '=', user.id)
      .execute();
    // The first token and its single successor. If one of the five requests had made a successor
    // of its own, there would be a third row.
    expect(rows).toHaveLength(2);
    expect(new Set(rows.map((r) => r.family_id)).size).toBe(1);
    const stored = JSON.stringify(rows);
    for (const token of [user.refreshToken, successor]) expect(stored).not.toContain(token);

    // The one branch goes on; once the window is over the spent token ends the sign-in.
    const next = await renew(t.app, successor);
    expect(next.statusCode).toBe(200);
    await ageSpentToken(t, user.refreshToken);
    // Within the window this same call returned the stored pair; now it is refused and takes the
    // whole family with it.
    expect((await renew(t.app, user.refreshToken)).statusCode).toBe(401);
    const latest = next.json<{ refreshToken: string }>().refreshToken;
    // This token was just issued and has not been used, so its refusal shows that the family
    // ended.
    expect((await renew(t.app, latest)).statusCode).toBe(401);
  });

  it('limits renewals per sign-in, not per address', async () => {
    // The default per-address limit of ten a minute: renewals must not meet it.
    const limited = await buildTestApp(dialect, { authRateLimit: 10 });
    try {
      await renewalsOfOneSignIn(limited);
    } finally {
      await limited.close();
    }
  });

  async function renewalsOfOneSignIn(t: TestApp) {
    const user = await createCustomer(t.app);
    let token = user.refreshToken;
    // Twelve reloads in a minute from one address, past the per-address limit of ten.
    const statuses: number[] = [];
    // Starting at 1 gives REFRESH_PER_FAMILY - 1 renewals. Together with the token from the
    // sign-in, the family then holds REFRESH_PER_FAMILY tokens, and the next renewal is refused.
    for (let i = 1; i < REFRESH_PER_FAMILY; i++) {
      const res = await renew(t.app, token);
      statuses.push(res.statusCode);
      token = res.json<{ refreshToken: string }>().refreshToken;
    }
    expect(statuses.every((s) => s === 200)).toBe(true);
    // A loop on one sign-in stops, without spending its token...
    const looped = await renew(t.app, token);
    expect(looped.statusCode).toBe(429);
    expect(looped.json().error.code).toBe('RATE_LIMITED');
    // Moves the creation time of all this user's tokens two minutes back, so they no longer count
    // towards the limit and the refused token can be tried again.
    await t.shop.db
      .updateTable('refresh_tokens')
      .set({ created_at: new Date(Date.now() - 120_000).toISOString() })
      .where('user_id', '=', user.id)
      .execute();
    expect((await renew(t.app, token)).statusCode).toBe(200);
    // ...and another customer behind the same address renews as usual.
    const neighbour = await createCustomer(t.app);
    expect((await renew(t.app, neighbour.refreshToken)).statusCode).toBe(200);
  }

  it('ends the other sign-ins on a password change and keeps this one', async () => {
    const user = await createCustomer(t.app);
    // A second sign-in of the same user, with tokens of its own. The password is changed from the
    // first one, which is the one that must survive.
    const phone = await login(t.app, user.email, user.password);
    const changed = await t.app.inject({
      method: 'POST',
      url: api('/me/password'),
      headers: user.headers,
      payload: { current: user.password, password: 'Nueva clave 456' },
    });
    expect(changed.statusCode).toBe(204);
    expect((await renew(t.app, phone.refreshToken)).statusCode).toBe(401);
    expect((await me(t.app, phone.accessToken)).statusCode).toBe(401);
    // This access token was issued before the change and still works, so the change ends sign-ins
    // one by one rather than refusing everything older than itself.
    expect((await me(t.app, user.accessToken)).statusCode).toBe(200);
    expect((await renew(t.app, user.refreshToken)).statusCode).toBe(200);
  });

  // Each entry ends the sign-in of the user it is given. The functions read `t` when they run,
  // after `beforeAll` has set it, so the table can be built while the cases are still being
  // collected.
  const endings: [string, (user: TestUser) => Promise<void>][] = [
    [
      'a sign-out',
      async (user) => {
        await t.app.inject({ method: 'POST', url: api('/auth/logout'), headers: user.headers });
      },
    ],
    [
      'a stolen token coming back',
      async (user) => {
        // The first renewal spends the token, and ageing it puts the next use past the grace
        // window. Without the ageing, the last call would get the same pair again and end nothing.
        await renew(t.app, user.refreshToken);
        await ageSpentToken(t, user.refreshToken);
        await renew(t.app, user.refreshToken);
      },
    ],
    [
      'a password reset',
      async (user) => {
        await t.app.inject({
          method: 'POST',
          url: api('/auth/forgot'),
          payload: { email: user.email },
        });
        const code = await resetCode(t, user.email);
        const res = await t.app.inject({
          method: 'POST',
          url: api('/auth/reset'),
          payload: { email: user.email, code, password: 'Nueva clave 456' },
        });
        expect(res.statusCode).toBe(204);
      },
    ],
    [
      'a password change on another sign-in',
      async (user) => {
        // The change comes from a new sign-in, which leaves the user's original one among those to
        // be ended.
        const other = await login(t.app, user.email, user.password);
        await t.app.inject({
          method: 'POST',
          url: api('/me/password'),
          headers: other.headers,
          payload: { current: user.password, password: 'Nueva clave 456' },
        });
      },
    ],
  ];

  it.each(endings)(
    'refuses the access token at once after %s, in every process',
    async (_, end) => {
      const user = await createCustomer(t.app);
      const sibling = await t.sibling();
      // The sibling accepts the token first, so its later 401 can come only from the ending.
      // Whatever it remembers from this call must not outlive the sign-in.
      expect((await me(sibling, user.accessToken)).statusCode).toBe(200);
      await end(user);
      expect((await me(t.app, user.accessToken)).statusCode).toBe(401);
      expect((await me(sibling, user.accessToken)).statusCode).toBe(401);
    },
  );

  // Each row departs from an acceptable token in one respect. For id 7 the subjects are '07',
  // '7.0', '7e0' and ' 7', all of which `Number()` turns into 7, so a check that merely converts
  // the subject would let them through.
  it.each([
    ['without an expiry', { sid: true, exp: false, sub: (id: number) => String(id) }],
    ['with a padded subject', { sid: true, exp: true, sub: (id: number) => `0${id}` }],
    ['with a decimal subject', { sid: true, exp: true, sub: (id: number) => `${id}.0` }],
    ['with an exponent subject', { sid: true, exp: true, sub: (id: number) => `${id}e0` }],
    ['with a spaced subject', { sid: true, exp: true, sub: (id: number) => ` ${id}` }],
    ['without its sign-in', { sid: false, exp: true, sub: (id: number) => String(id) }],
    ['with a number for a subject', { sid: true, exp: true, sub: (id: number) => id }],
  ])('refuses an access token %s', async (_, shape) => {
    const user = await createCustomer(t.app);
    // A live family id, so that a token carrying it is refused for its other claims and not for an
    // unknown sign-in.
    const session = await t.shop.db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The claims as another signer may write them, a subject of any JSON type included.
    const claims: Record<string, unknown> = { sub: shape.sub(user.id) };
    if (shape.sid) claims.sid = session.family_id;
    let jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuedAt();
    if (shape.exp) jwt = jwt.setExpirationTime('5m');
    // Signed with the app's own key, so the signature holds and the refusal has to come from the
    // claims.
    const token = await jwt.sign(t.app.keys.jwtKey);
    expect((await me(t.app, token)).statusCode).toBe(401);
  });

  it('refuses a token it accepted before once it expires, or with one byte changed', async () => {
    const user = await createCustomer(t.app);
    expect((await me(t.app, user.accessToken)).statusCode).toBe(200);
    const signature = user.accessToken.slice(user.accessToken.lastIndexOf('.') + 1);
    // Swaps the first character of the signature, 'A' for 'B' and anything else for 'A', so it
    // always differs. The last base64url character can carry unused bits, and changing it might
    // decode to the same bytes.
    const changed = `${user.accessToken.slice(0, -signature.length)}${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    expect((await me(t.app, changed)).statusCode).toBe(401);
    // Only `Date` is faked; real timers keep running, so the requests below can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The token was issued no later than now, so a full lifetime ahead it has reached its
      // expiry.
      vi.setSystemTime(Date.now() + ACCESS_TOKEN_SECONDS * 1000);
      expect((await me(t.app, user.accessToken)).statusCode).toBe(401);
    } finally {
      // Without this, the cases that follow would run on the shifted clock.
      vi.useRealTimers();
    }
  });

  // The scheme name is matched without regard to case, as HTTP defines it.
  it.each(['Bearer', 'bearer', 'BEARER', 'bEaReR'])('takes the %s scheme', async (scheme) => {
    const user = await createCustomer(t.app);
    expect((await me(t.app, user.accessToken, scheme)).statusCode).toBe(200);
  });
});
