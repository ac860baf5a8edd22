/*
 * Checks how sign-in, password change and password recovery hold up against repeated guessing,
 * weak passwords and addresses with no account. The suite runs once per database dialect, and its
 * tests share one app and one database, so they create their own customers to keep one test's
 * failed attempts out of another's counts. Most requests go through the app's routes with `post`.
 * The unknown-address test calls the auth services directly instead, with a recording database
 * handle, and compares the SQL sent and the table contents. Waits are ended by moving their stored
 * end into the past, so no test sleeps through one.
 */
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { forgot, resetPassword } from '../src/services/auth.js';
import { WEAK_PASSWORD } from '../src/services/password-strength.js';
import { api, buildTestApp, createCustomer, dialects, login, type TestApp } from './helpers.js';
import { resetCode } from './mail.js';

type App = TestApp['app'];

/**
 * Injects the request into the app without opening a network connection. The caller's headers go
 * along as given, which is how a test presents a session, a device cookie or another client
 * address.
 */
const post = (app: App, path: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: api(path), payload: payload as object, headers });

/** Records the SQL of every statement the services send, parameters aside. */
function statementRecorder(db: TestApp['shop']['db']) {
  const statements: string[] = [];
  // Kysely hands a plugin each query as a syntax tree before running it. Compiling that tree
  // yields SQL with placeholders, so two runs that differ only in their values record equal text.
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      statements.push(
        db.getExecutor().compileQuery(args.node as RootOperationNode, args.queryId).sql,
      );
      // The tree goes back unchanged: recording must not alter what is executed.
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  // `withPlugin` gives a new handle and leaves the original as it was, so only queries made
  // through the returned `db` are recorded. The array is live and keeps growing while that handle
  // is in use.
  return { db: db.withPlugin(plugin), statements };
}

/**
 * A table missing from this list is not compared, so a write to it would go unnoticed by the
 * unknown-address test.
 */
const TABLES: (keyof Database)[] = [
  'users',
  'refresh_tokens',
  'password_resets',
  'account_limits',
  'activity_log',
];

/** Every row of the tables an account's recovery could touch. */
async function snapshot(t: TestApp) {
  const all: Record<string, unknown[]> = {};
  for (const table of TABLES) all[table] = await t.shop.db.selectFrom(table).selectAll().execute();
  return all;
}

describe.each(dialects)('account protection on %s', (dialect) => {
  // Assigned in `beforeAll`, so it can be read inside tests and helpers but not while the suite is
  // being declared.
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  /** Lets the account's waits run out, as the clock would. */
  const waitsPass = (key: string) =>
    t.shop.db
      .updateTable('account_limits')
      .set({ window_ends: new Date(Date.now() - 1000).toISOString() })
      .where('key', '=', key)
      .execute();

  it('slows sign-in to an account after five wrong passwords, in every process', async () => {
    const user = await createCustomer(t.app);
    const wrong = () => post(t.app, '/auth/login', { email: user.email, password: 'Incorrecta 9' });
    // Guesses at the same moment take their turns: five go through, the rest wait.
    const burst = await Promise.all(Array.from({ length: 8 }, wrong));
    // The eight answers may come in any order, so the codes are sorted first: five guesses are
    // judged wrong and three are turned away.
    expect(burst.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    // This password is the right one. A 429 here shows that the wait applies before a correct
    // password can help.
    const slowed = await post(t.app, '/auth/login', { email: user.email, password: user.password });
    expect(slowed.statusCode).toBe(429);
    expect(slowed.json().error).toEqual({
      code: 'TOO_MANY_ATTEMPTS',
      message:
        'Demasiados intentos fallidos con esta cuenta. Espera 30 segundos o recupera tu contraseña',
    });
    // The second app has handled no failed sign-in itself, so its refusal must come from state it
    // shares with the first.
    const sibling = await t.sibling();
    expect(
      (await post(sibling, '/auth/login', { email: user.email, password: user.password }))
        .statusCode,
    ).toBe(429);
    // Each wrong guess after the wait doubles the next one.
    await waitsPass(`login:${user.email}`);
    // With the wait over, one guess is judged again and gets 401. That failure starts the next
    // wait, which the following guess reports: 30 seconds doubled is 1 minute.
    expect((await wrong()).statusCode).toBe(401);
    expect((await wrong()).json().error.message).toContain('Espera 1 minuto');
    await waitsPass(`login:${user.email}`);
    expect(
      (await post(t.app, '/auth/login', { email: user.email, password: user.password })).statusCode,
    ).toBe(200);
    // Another account is not held back.
    const other = await createCustomer(t.app);
    const fine = await post(t.app, '/auth/login', { email: other.email, password: other.password });
    expect(fine.statusCode).toBe(200);
  });

  it("never keeps the owner out for a stranger's guesses", async () => {
    const owner = await createCustomer(t.app);
    // The owner's phone signed in before and keeps its mark.
    const signedIn = await post(t.app, '/auth/login', {
      email: owner.email,
      password: owner.password,
    });
    // The device mark comes as a cookie of a successful sign-in, so it has to be taken before the
    // wrong guesses put the account in a wait.
    const mark = signedIn.cookies.find((c) => c.name === 'tornivo_device')!.value;
    // A stranger asks for a code and tries eleven, and ten passwords.
    await post(t.app, '/auth/forgot', { email: owner.email });
    for (let i = 0; i < 11; i++) {
      await post(t.app, '/auth/reset', {
        email: owner.email,
        code: String(100000 + i),
        password: 'Nueva clave 456',
      });
    }
    for (let i = 0; i < 10; i++) {
      await post(t.app, '/auth/login', { email: owner.email, password: `Incorrecta ${i}` });
    }
    const stranger = await post(t.app, '/auth/login', {
      email: owner.email,
      password: owner.password,
    });
    expect(stranger.statusCode).toBe(429);
    // From the owner's own phone the right password still signs in...
    const fromPhone = await post(
      t.app,
      '/auth/login',
      { email: owner.email, password: owner.password },
      { cookie: `tornivo_device=${mark}` },
    );
    expect(fromPhone.statusCode).toBe(200);
    // ...while its mark does nothing for another account...
    const other = await createCustomer(t.app);
    // Five failures are enough to start this account's wait, so the sign-in below could only pass
    // if the borrowed mark counted here.
    for (let i = 0; i < 5; i++) {
      await post(t.app, '/auth/login', { email: other.email, password: `Incorrecta ${i}` });
    }
    const borrowed = await post(
      t.app,
      '/auth/login',
      { email: other.email, password: other.password },
      { cookie: `tornivo_device=${mark}` },
    );
    expect(borrowed.statusCode).toBe(429);
    // ...and a code just mailed to the owner works from anywhere.
    await post(t.app, '/auth/forgot', { email: owner.email });
    const code = await resetCode(t, owner.email);
    const reset = await post(t.app, '/auth/reset', {
      email: owner.email,
      code,
      password: 'Nueva clave 456',
    });
    expect(reset.statusCode).toBe(204);
    await login(t.app, owner.email, 'Nueva clave 456');
  });

  it('limits the current-password check per account, whatever the address', async () => {
    const user = await createCustomer(t.app);
    const statuses: number[] = [];
    // Each of the seven tries carries a different forwarded address. A count kept per address
    // would never get past one, so the two 429s at the end come from the account's own count.
    for (let i = 0; i < 7; i++) {
      const res = await post(
        t.app,
        '/me/password',
        { current: `Incorrecta ${i}`, password: 'Nueva clave 456' },
        { ...user.headers, 'x-forwarded-for': `10.0.0.${i}` },
      );
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
  });

  it('makes a few reset codes an hour per account', async () => {
    const user = await createCustomer(t.app);
    for (let i = 0; i < 5; i++) {
      expect((await post(t.app, '/auth/forgot', { email: user.email })).statusCode).toBe(202);
    }
    const codes = await t.shop.db
      .selectFrom('password_resets')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    // All five requests were answered 202 but only three codes were stored, so the status does not
    // tell the caller that the limit was reached.
    expect(codes).toHaveLength(3);
  });

  it('takes only the first guess of each code once ten wrong codes were tried in a day', async () => {
    const user = await createCustomer(t.app);
    const guess = (code: string) =>
      post(t.app, '/auth/reset', { email: user.email, code, password: 'Nueva clave 456' });
    // Two codes with five wrong guesses each make the ten failures that bring the stricter rule in
    // for the third code.
    for (let round = 0; round < 2; round++) {
      await post(t.app, '/auth/forgot', { email: user.email });
      const code = await resetCode(t, user.email);
      // The wrong code is picked against the real one, so a mailed code of six zeros cannot make
      // the guess succeed by chance.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) expect((await guess(wrong)).statusCode).toBe(400);
    }
    await new Promise((r) => setTimeout(r, 50));
    await post(t.app, '/auth/forgot', { email: user.email });
    const fresh = await resetCode(t, user.email);
    // A guesser's one try spends the code: the right code after it no longer works.
    expect((await guess(fresh === '000000' ? '111111' : '000000')).statusCode).toBe(400);
    expect((await guess(fresh)).statusCode).toBe(400);
  });

  it('runs the same statements for an unknown address and writes nothing', async () => {
    const user = await createCustomer(t.app);
    // Everything but the database handle is the app's own, so both runs differ only in the address
    // and in where their statements are recorded.
    const deps = (db: TestApp['shop']['db']) => ({
      db,
      keys: t.app.keys,
      mailer: t.app.mailer,
      log: t.app.log,
    });
    const known = statementRecorder(t.shop.db);
    await forgot(deps(known.db), user.email);
    // Only the statements matter in this run, so a rejection for the made-up code is swallowed.
    await resetPassword(deps(known.db), {
      email: user.email,
      code: '000000',
      password: 'Nueva clave 456',
    }).catch(() => undefined);
    // Leaves time for work that outlasts the two calls. A write landing after the snapshot would
    // look as if the unknown address had caused it.
    await new Promise((r) => setTimeout(r, 100));

    const before = await snapshot(t);
    const unknown = statementRecorder(t.shop.db);
    await forgot(deps(unknown.db), 'nadie-aqui@correo.pe');
    await expect(
      resetPassword(deps(unknown.db), {
        email: 'nadie-aqui@correo.pe',
        code: '000000',
        password: 'Nueva clave 456',
      }),
    ).rejects.toMatchObject({ code: 'INVALID_CODE' });
    // Compares number, order and text of the statements, so an early return for an unknown address
    // would fail here.
    expect(unknown.statements).toEqual(known.statements);
    expect(await snapshot(t)).toEqual(before);
  });

  const strongEnough = 'Clave segura 123';
  // Each entry holds the words for the test's title, the password and the message expected. The
  // tab case is otherwise a strong password, so it gets the control-character message and not the
  // weak one.
  const passwordCases: [string, string, string][] = [
    ['a common password', 'password1', WEAK_PASSWORD],
    ['a keyboard run', 'qwerty123', WEAK_PASSWORD],
    ['the shop name and a year', 'tornivo2024', WEAK_PASSWORD],
    ['a tab', 'Clave\tsegura 123', 'La contraseña no puede tener caracteres de control'],
  ];

  it.each(passwordCases)(
    'refuses %s at registration, reset and change',
    async (_, password, message) => {
      // The random part of the email keeps the cases, which share a database, from colliding on an
      // address already registered.
      const registered = await post(t.app, '/auth/register', {
        fullName: 'Rosa Quispe',
        email: `debil-${Math.random().toString(36).slice(2)}@correo.pe`,
        password,
      });
      expect(registered.statusCode).toBe(400);
      // The exact match on `fields` also shows that no other field was refused, so the 400 is due
      // to the password alone.
      expect(registered.json().error.fields).toEqual({ password: message });

      const user = await createCustomer(t.app);
      const changed = await post(
        t.app,
        '/me/password',
        { current: user.password, password },
        user.headers,
      );
      expect(changed.json().error.fields).toEqual({ password: message });

      await post(t.app, '/auth/forgot', { email: user.email });
      const code = await resetCode(t, user.email);
      const reset = await post(t.app, '/auth/reset', { email: user.email, code, password });
      expect(reset.json().error.fields).toEqual({ password: message });
      // The refusal does not spend the code: with a strong password it still works.
      const fresh = await post(t.app, '/auth/reset', {
        email: user.email,
        code,
        password: strongEnough,
      });
      expect(fresh.statusCode).toBe(204);
    },
  );

  it("refuses a password built on the customer's own name", async () => {
    // The password is the surname from `fullName` plus a year, and the refusal carries the same
    // message as a common password.
    const res = await post(t.app, '/auth/register', {
      fullName: 'Rosa Quispe',
      email: `rosa-${Math.random().toString(36).slice(2)}@correo.pe`,
      password: 'Quispe2024',
    });
    expect(res.json().error.fields).toEqual({ password: WEAK_PASSWORD });
  });
});
