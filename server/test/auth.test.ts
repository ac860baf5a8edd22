/*
 * Exercises registration, sign-in, refresh, logout, password changes and rate limiting through
 * injected requests against a running app. The main suite repeats per database dialect and shares
 * one app, so its tests register accounts of their own and work on those. Some steps go straight
 * to the database, either to set up a state such as a block or an old spent token, or to look at
 * what was stored. The rate limit test builds a separate app with a low limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/services/tokens.js';
import { api, buildTestApp, createCustomer, dialects, login, type TestApp } from './helpers.js';
import { newestMail } from './mail.js';

/**
 * Returns the whole refresh cookie with its attributes, or an empty string when the response sets
 * none. The header may be a single string or an array, so it is first made a list; a missing
 * header becomes the text "undefined", which doesn't match the prefix.
 */
function cookieOf(res: { headers: Record<string, unknown> }): string {
  const raw = res.headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : [raw];
  return String(list.find((c) => String(c).startsWith('tornivo_refresh=')) ?? '');
}

describe.each(dialects)('sign-in and tokens on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  it('registers, signs in and reads the account; never answers the password hash', async () => {
    // The padded name and mixed-case address are deliberate: the account must come back trimmed
    // and in lower case, and the sign-in below, typed with spaces, must still find it.
    const user = await createCustomer(t.app, {
      fullName: '  Ana Torres  ',
      email: 'ANA@Correo.pe',
    });
    const again = await login(t.app, '  ana@correo.pe ', user.password);
    const me = await t.app.inject({ url: api('/me'), headers: again.headers });
    expect(me.json()).toEqual({
      id: user.id,
      fullName: 'Ana Torres',
      email: 'ana@correo.pe',
      phone: null,
      role: 'CUSTOMER',
    });
    // Encoded argon2 hashes carry the algorithm's name as plain text, so searching the raw body
    // finds a leaked hash under whatever field name.
    expect(me.body).not.toContain('argon2');

    const dup = await t.app.inject({
      method: 'POST',
      url: api('/auth/register'),
      payload: { fullName: 'Otra Ana', email: 'ana@correo.pe', password: 'Clave segura 123' },
    });
    expect(dup.statusCode).toBe(409);
    expect(dup.json().error.fields).toEqual({ email: 'Ya existe una cuenta con ese correo' });
  });

  it('refuses a wrong password with one message for both cases and logs the attempt', async () => {
    const user = await createCustomer(t.app);
    // One address has an account and the other doesn't. Both must get the same status and the same
    // error, otherwise the answer would tell which addresses are registered.
    for (const email of [user.email, 'nadie@correo.pe']) {
      const res = await t.app.inject({
        method: 'POST',
        url: api('/auth/login'),
        payload: { email, password: 'Incorrecta 999' },
      });
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toEqual({
        code: 'INVALID_CREDENTIALS',
        message: 'Correo o contraseña incorrectos',
      });
    }
    const failures = await t.shop.db
      .selectFrom('activity_log')
      .select('actor_email')
      .where('action', '=', 'auth.login_failed')
      .execute();
    // The log table is shared with the other tests of this dialect, so the check allows extra rows
    // and any order.
    expect(failures.map((f) => f.actor_email)).toEqual(
      expect.arrayContaining([user.email, 'nadie@correo.pe']),
    );
  });

  it('reads the block from the database on every request', async () => {
    const user = await createCustomer(t.app);
    // The block is written after the access token was issued, and the same token is used next. A
    // 403 therefore can't come from anything stored in the token at sign-in.
    await t.shop.db.updateTable('users').set({ is_blocked: 1 }).where('id', '=', user.id).execute();
    const me = await t.app.inject({ url: api('/cart'), headers: user.headers });
    expect(me.statusCode).toBe(403);
    expect(me.json().error.code).toBe('ACCOUNT_BLOCKED');
    // The password is correct here, so the 403 comes from the block; the refresh below answers 401
    // instead.
    const signIn = await t.app.inject({
      method: 'POST',
      url: api('/auth/login'),
      payload: { email: user.email, password: user.password },
    });
    expect(signIn.statusCode).toBe(403);
    const refresh = await t.app.inject({
      method: 'POST',
      url: api('/auth/refresh'),
      payload: { refreshToken: user.refreshToken },
    });
    expect(refresh.statusCode).toBe(401);
  });

  it('rotates the refresh token and revokes the family when an old one comes back', async () => {
    const user = await createCustomer(t.app);
    const first = await t.app.inject({
      method: 'POST',
      url: api('/auth/refresh'),
      payload: { refreshToken: user.refreshToken },
    });
    expect(first.statusCode).toBe(200);
    const rotated = first.json<{ refreshToken: string; accessToken: string }>();
    expect(rotated.refreshToken).not.toBe(user.refreshToken);

    // Someone replays the token spent a minute ago: it fails, and so does the one issued after it.
    await t.shop.db
      .updateTable('refresh_tokens')
      .set({ used_at: new Date(Date.now() - 60_000).toISOString() })
      .where('token_hash', '=', hashToken(user.refreshToken))
      .execute();
    // The spent row was found by its hash and its used_at moved 60 seconds back, so this covers a
    // late replay, not one that arrives right after the rotation.
    const replay = await t.app.inject({
      method: 'POST',
      url: api('/auth/refresh'),
      payload: { refreshToken: user.refreshToken },
    });
    expect(replay.statusCode).toBe(401);
    // This token has not been spent, so its refusal follows from the replay above. Sent before the
    // replay, it would simply have been rotated.
    const victim = await t.app.inject({
      method: 'POST',
      url: api('/auth/refresh'),
      payload: { refreshToken: rotated.refreshToken },
    });
    expect(victim.statusCode).toBe(401);
    // Another sign-in of the same account is another family and keeps working.
    const other = await login(t.app, user.email, user.password);
    const ok = await t.app.inject({
      method: 'POST',
      url: api('/auth/refresh'),
      payload: { refreshToken: other.refreshToken },
    });
    expect(ok.statusCode).toBe(200);
  });

  it('keeps the web refresh token in an HttpOnly cookie and accepts it from there', async () => {
    const user = await createCustomer(t.app);
    const web = { 'x-client': 'web' };
    const signIn = await t.app.inject({
      method: 'POST',
      url: api('/auth/login'),
      headers: web,
      payload: { email: user.email, password: user.password },
    });
    expect(signIn.json().refreshToken).toBe('');
    const cookie = cookieOf(signIn);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The path limits the cookie to the auth routes, so a browser doesn't attach it to other API
    // calls.
    expect(cookie).toMatch(/Path=\/tornivo-api\/api\/v1\/auth/);
    // Only the name=value part before the first semicolon goes back in a Cookie header; the
    // attributes are instructions for the browser.
    const token = cookie.split(';')[0]!;

    // The body is empty, so the token can only come from the cookie. Injected requests keep no
    // cookies between calls, so each one is passed by hand.
    const refreshed = await t.app.inject({
      method: 'POST',
      url: api('/auth/refresh'),
      headers: { ...web, cookie: token },
      payload: {},
    });
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.json().refreshToken).toBe('');
    // Refreshing rotates the cookie as well, so the logout below has to send this newer value.
    const next = cookieOf(refreshed).split(';')[0]!;
    expect(next).not.toBe(token);

    const out = await t.app.inject({
      method: 'POST',
      url: api('/auth/logout'),
      headers: { ...web, cookie: next },
      payload: {},
    });
    expect(out.statusCode).toBe(204);
    // The cookie is sent again as if the browser had kept it: logout must end the session on the
    // server, not just clear the cookie.
    const after = await t.app.inject({
      method: 'POST',
      url: api('/auth/refresh'),
      headers: { ...web, cookie: next },
      payload: {},
    });
    expect(after.statusCode).toBe(401);

    // Over https (as the proxy in front says) the cookie is Secure too.
    const proxied = await buildTestApp(dialect, { trustProxy: 1 });
    // This app is built apart from the shared one, so the account is registered in it before
    // signing in.
    await createCustomer(proxied.app, { email: user.email, password: user.password });
    // The injected request itself is plain http. With one trusted proxy hop, Fastify takes the
    // protocol from x-forwarded-proto, and that is what turns Secure on.
    const secure = await proxied.app.inject({
      method: 'POST',
      url: api('/auth/login'),
      headers: { ...web, 'x-forwarded-proto': 'https' },
      payload: { email: user.email, password: user.password },
    });
    expect(cookieOf(secure)).toMatch(/Secure/);
    await proxied.close();
  });

  it('ends the phone sign-in on a logout without a body', async () => {
    const user = await createCustomer(t.app);
    const other = await login(t.app, user.email, user.password);
    // Only the access token headers are sent, so the server has to work out from them which
    // sign-in to end.
    const out = await t.app.inject({
      method: 'POST',
      url: api('/auth/logout'),
      headers: user.headers,
    });
    expect(out.statusCode).toBe(204);
    const refresh = (token: string) =>
      t.app.inject({ method: 'POST', url: api('/auth/refresh'), payload: { refreshToken: token } });
    expect((await refresh(user.refreshToken)).statusCode).toBe(401);
    // The same account signed in elsewhere stays signed in.
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  it('resets a password with the mailed code, once, and ends the old sessions', async () => {
    const user = await createCustomer(t.app);
    const unknown = await t.app.inject({
      method: 'POST',
      url: api('/auth/forgot'),
      payload: { email: 'no-existe@correo.pe' },
    });
    // An unknown and a known address must get identical status and body, so this form doesn't
    // reveal who has an account either.
    const known = await t.app.inject({
      method: 'POST',
      url: api('/auth/forgot'),
      payload: { email: user.email },
    });
    expect(known.statusCode).toBe(unknown.statusCode);
    expect(known.body).toBe(unknown.body);

    const mail = await newestMail(t, user.email);
    // Takes the six digits between " es " and a full stop, so a mail saying " es 482913." gives
    // 482913.
    const code = / es (\d{6})\./.exec(mail)?.[1];
    expect(code).toBeDefined();
    const stored = await t.shop.db.selectFrom('password_resets').select('code_hash').execute();
    expect(stored.map((s) => s.code_hash)).not.toContain(code);

    // Picks a well-formed code that is certain to differ from the mailed one, so the refusal is
    // about its value and not its format.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await t.app.inject({
      method: 'POST',
      url: api('/auth/reset'),
      payload: { email: user.email, code: wrong, password: 'Nueva clave 456' },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error.fields.code).toBeDefined();

    // The right code still works after one wrong try, so a single miss must not use it up.
    const reset = await t.app.inject({
      method: 'POST',
      url: api('/auth/reset'),
      payload: { email: user.email, code, password: 'Nueva clave 456' },
    });
    expect(reset.statusCode).toBe(204);
    // The second attempt carries a different password. The sign-in at the end uses the first new
    // one, which shows that the refused reset changed nothing.
    const reused = await t.app.inject({
      method: 'POST',
      url: api('/auth/reset'),
      payload: { email: user.email, code, password: 'Otra clave 789' },
    });
    expect(reused.statusCode).toBe(400);
    // This refresh token dates from before the reset, so it must have been ended along with the
    // old password.
    const oldSession = await t.app.inject({
      method: 'POST',
      url: api('/auth/refresh'),
      payload: { refreshToken: user.refreshToken },
    });
    expect(oldSession.statusCode).toBe(401);
    await expect(login(t.app, user.email, 'Nueva clave 456')).resolves.toMatchObject({
      id: user.id,
    });
  });

  it('stops guessing after five wrong codes, even with the right one', async () => {
    const user = await createCustomer(t.app);
    await t.app.inject({
      method: 'POST',
      url: api('/auth/forgot'),
      payload: { email: user.email },
    });
    const code = / es (\d{6})\./.exec(await newestMail(t, user.email))?.[1] ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      await t.app.inject({
        method: 'POST',
        url: api('/auth/reset'),
        payload: { email: user.email, code: wrong, password: 'Nueva clave 456' },
      });
    }
    // The code is the correct one, but five misses have used up its tries. The reset test above
    // shows that one miss doesn't.
    const late = await t.app.inject({
      method: 'POST',
      url: api('/auth/reset'),
      payload: { email: user.email, code, password: 'Nueva clave 456' },
    });
    expect(late.statusCode).toBe(400);
  });

  it('changes the password only with the current one', async () => {
    const user = await createCustomer(t.app);
    // The session and the new password are both valid, so the error must land on the current
    // password field alone.
    const wrong = await t.app.inject({
      method: 'POST',
      url: api('/me/password'),
      headers: user.headers,
      payload: { current: 'No es esta 1', password: 'Nueva clave 456' },
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error.fields).toEqual({ current: 'Tu contraseña actual no es correcta' });
    const ok = await t.app.inject({
      method: 'POST',
      url: api('/me/password'),
      headers: user.headers,
      payload: { current: user.password, password: 'Nueva clave 456' },
    });
    expect(ok.statusCode).toBe(204);
    await expect(login(t.app, user.email, 'Nueva clave 456')).resolves.toBeDefined();
  });

  it('updates the profile with field checks', async () => {
    const user = await createCustomer(t.app);
    // The number has nine digits but starts with 8, so it is the first-digit rule that refuses it.
    const bad = await t.app.inject({
      method: 'PATCH',
      url: api('/me'),
      headers: user.headers,
      payload: { fullName: 'Rosa Quispe', phone: '887654321' },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error.fields).toEqual({ phone: 'Celular de 9 dígitos que empieza en 9' });
    // The spaces around both values must be dropped: the phone is sent with 11 characters and
    // answered with 9.
    const ok = await t.app.inject({
      method: 'PATCH',
      url: api('/me'),
      headers: user.headers,
      payload: { fullName: ' Rosa Quispe ', phone: ' 987654321 ' },
    });
    expect(ok.json()).toMatchObject({ fullName: 'Rosa Quispe', phone: '987654321' });
  });
});

describe('rate limits', () => {
  it('slows down repeated sign-in attempts from one address', async () => {
    // A separate app keeps this low limit away from the many sign-ins of the suite above, and its
    // count starts at zero. The finally block closes it even when an expectation fails.
    const t = await buildTestApp('sqlite', { authRateLimit: 3 });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: api('/auth/login'),
          payload: { email: 'x@correo.pe', password: 'Algo 12345' },
        });
        codes.push(res.statusCode);
        if (res.statusCode === 429) expect(res.json().error.code).toBe('RATE_LIMITED');
      }
      // With a limit of 3, the first three attempts reach the credential check and get 401, and
      // the fourth is stopped with 429. No account is needed, since an unknown address also
      // answers 401.
      expect(codes).toEqual([401, 401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});
