/*
 * Checks how sign-in, password recovery and password rules protect an account, with the whole
 * suite repeated for each database dialect. Each dialect gets one app, built before its tests and
 * shared by them, so a test makes its own customer and the failure counts of one do not reach
 * another. Most tests go through HTTP with the post helper. The comparison of known and unknown
 * addresses calls the services directly instead, because it has to hand them a database that
 * records SQL.
 */
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { forgot, resetPassword, RESET_LOCKED_MESSAGE } from '../src/services/auth.js';
import { WEAK_PASSWORD } from '../src/services/password-strength.js';
import { api, buildTestApp, createCustomer, dialects, type TestApp } from './helpers.js';
import { resetCode } from './mail.js';

type App = TestApp['app'];

const post = (app: App, path: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: api(path), payload: payload as object, headers });

/** Records the SQL of every statement the services send, parameters aside. */
function statementRecorder(db: TestApp['shop']['db']) {
  // The list is filled as queries run and is returned by reference, so a test reads it after the
  // calls it wants to compare.
  const statements: string[] = [];
  const plugin: KyselyPlugin = {
    // Kysely passes each query tree here before running it. The tree is compiled a second time
    // only to get its text, in which values stand as placeholders, and is then returned unchanged
    // so the query behaves as usual.
    transformQuery: (args) => {
      statements.push(
        db.getExecutor().compileQuery(args.node as RootOperationNode, args.queryId).sql,
      );
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  // withPlugin returns a new instance and leaves the original alone. Only queries sent through the
  // returned db are recorded, so snapshot, which reads through t.shop.db, adds nothing to the
  // list.
  return { db: db.withPlugin(plugin), statements };
}

/**
 * A table missing from this list is not compared, so a write to it would go unnoticed by the
 * snapshot test.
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
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  it('locks sign-in to an account after ten wrong passwords, in every process', async () => {
    const user = await createCustomer(t.app);
    // All ten failures must still answer 401; the lock shows only on the eleventh attempt.
    for (let i = 0; i < 10; i++) {
      const res = await post(t.app, '/auth/login', { email: user.email, password: 'Incorrecta 9' });
      expect(res.statusCode).toBe(401);
    }
    // The password is the right one this time, so the 429 can only come from the failures counted
    // before it.
    const locked = await post(t.app, '/auth/login', { email: user.email, password: user.password });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toEqual({
      code: 'LOGIN_LOCKED',
      message:
        'Demasiados intentos fallidos con esta cuenta. Espera 15 minutos o recupera tu contraseña',
    });
    // A second app must refuse the same correct password, which a count kept in the memory of the
    // first app could not achieve.
    const sibling = await t.sibling();
    const elsewhere = await post(sibling, '/auth/login', {
      email: user.email,
      password: user.password,
    });
    expect(elsewhere.statusCode).toBe(429);
    // Another account is not held back.
    const other = await createCustomer(t.app);
    const fine = await post(t.app, '/auth/login', { email: other.email, password: other.password });
    expect(fine.statusCode).toBe(200);
  });

  it('makes a few reset codes an hour per account', async () => {
    const user = await createCustomer(t.app);
    // All five requests answer 202 although only three codes are stored, so the caller cannot tell
    // from the status that the limit was reached.
    for (let i = 0; i < 5; i++) {
      expect((await post(t.app, '/auth/forgot', { email: user.email })).statusCode).toBe(202);
    }
    const codes = await t.shop.db
      .selectFrom('password_resets')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    expect(codes).toHaveLength(3);
  });

  it('locks the reset of an account after ten wrong codes across its codes', async () => {
    const user = await createCustomer(t.app);
    const guess = (code: string) =>
      post(t.app, '/auth/reset', { email: user.email, code, password: 'Nueva clave 456' });
    // Two rounds of five wrong guesses make ten, each round against a newly requested code. A
    // count kept per code would stand at five and not reach the limit.
    for (let round = 0; round < 2; round++) {
      await post(t.app, '/auth/forgot', { email: user.email });
      const code = await resetCode(t, user.email);
      // The guess must differ from the real code: if the code happens to be 000000, 111111 is sent
      // instead.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) expect((await guess(wrong)).statusCode).toBe(400);
    }
    await new Promise((r) => setTimeout(r, 50));
    await post(t.app, '/auth/forgot', { email: user.email });
    const fresh = await resetCode(t, user.email);
    // This code is new and correct, yet it is refused, which shows that the lock belongs to the
    // account and not to a code.
    const locked = await guess(fresh);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toEqual({ code: 'RESET_LOCKED', message: RESET_LOCKED_MESSAGE });
  });

  it('runs the same statements for an unknown address and writes nothing', async () => {
    const user = await createCustomer(t.app);
    const deps = (db: TestApp['shop']['db']) => ({
      db,
      keys: t.app.keys,
      mailer: t.app.mailer,
      log: t.app.log,
    });
    // Each address gets its own recorder over the same database, so the two lists start empty and
    // can be compared whole.
    const known = statementRecorder(t.shop.db);
    await forgot(deps(known.db), user.email);
    // The outcome for the known account does not matter here, only the statements it sends, so a
    // rejection is swallowed.
    await resetPassword(deps(known.db), {
      email: user.email,
      code: '000000',
      password: 'Nueva clave 456',
    }).catch(() => undefined);
    // The pause has to come before the snapshot. A late write from the known account's run would
    // otherwise look like one made for the unknown address.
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
    // Compares text, number and order of the statements. The two addresses differ only in
    // parameters, which the recorder leaves out.
    expect(unknown.statements).toEqual(known.statements);
    // Equal statements alone do not prove that nothing was written, since an update may match no
    // row, so the table contents are compared too.
    expect(await snapshot(t)).toEqual(before);
  });

  const strongEnough = 'Clave segura 123';
  // The three weak examples all have at least 8 characters, with letters and digits (password1 has
  // 9), so rules on length and character kinds alone would let them through.
  const passwordCases: [string, string, string][] = [
    ['a common password', 'password1', WEAK_PASSWORD],
    ['a keyboard run', 'qwerty123', WEAK_PASSWORD],
    ['the shop name and a year', 'tornivo2024', WEAK_PASSWORD],
    [
      'a control character',
      'Clave\u0007segura 123',
      'La contraseña no puede tener caracteres de control',
    ],
  ];

  it.each(passwordCases)(
    'refuses %s at registration, reset and change',
    async (_, password, message) => {
      // The random part gives each run a new address, so a clash with an existing account cannot
      // be what causes the refusal.
      const registered = await post(t.app, '/auth/register', {
        fullName: 'Rosa Quispe',
        email: `debil-${Math.random().toString(36).slice(2)}@correo.pe`,
        password,
      });
      expect(registered.statusCode).toBe(400);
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
      // A 204 with the same code proves that the refused attempt left it usable.
      expect(fresh.statusCode).toBe(204);
    },
  );

  // Quispe2024 is refused because of the fullName sent beside it: the surname plus a year is too
  // easy to guess, even with ten characters, letters and digits.
  it("refuses a password built on the customer's own name", async () => {
    const res = await post(t.app, '/auth/register', {
      fullName: 'Rosa Quispe',
      email: `rosa-${Math.random().toString(36).slice(2)}@correo.pe`,
      password: 'Quispe2024',
    });
    expect(res.json().error.fields).toEqual({ password: WEAK_PASSWORD });
  });
});
