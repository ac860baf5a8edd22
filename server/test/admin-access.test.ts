/*
 * Exercises the staff-only routes on an application built once per database dialect: who may reach
 * them, how accounts are suspended or promoted, and how the activity log reads back. The setup
 * makes one administrator and one customer, and the tests share them and the database in order.
 * Account changes go through patchUser, and latestActivity then reads the newest log entry, so
 * that read has to come before anything else is logged. The last-administrator test calls
 * changeAccount without HTTP and must give the shared administrator the role back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { changeAccount } from '../src/services/admin/users.js';
import {
  api,
  buildTestApp,
  createAdmin,
  createCustomer,
  dialects,
  login,
  type TestApp,
  type TestUser,
} from './helpers.js';

describe.each(dialects)('admin access and accounts on %s', (dialect) => {
  let t: TestApp;
  let admin: TestUser;
  let customer: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    admin = await createAdmin(t.app, t.shop);
    customer = await createCustomer(t.app, { fullName: 'Rosa Quispe Huamán' });
  });
  afterAll(() => t.close());

  const patchUser = (who: TestUser, id: number, payload: object) =>
    t.app.inject({
      method: 'PATCH',
      url: api(`/admin/users/${id}`),
      headers: who.headers,
      payload,
    });

  // Depends on page 1 being newest first, so index 0 is the change just made. An empty log gives
  // undefined, which is why callers use optional chaining.
  const latestActivity = async () =>
    (await t.app.inject({ url: api('/admin/activity?page=1'), headers: admin.headers })).json<
      { action: string; by: string | null; entityId: string | null }[]
    >()[0];

  // The junk body would fail validation if it were looked at first. Getting 401 or 403 instead of
  // 400 shows that access is decided before the body is judged.
  it.each([
    ['GET', '/admin/reports/summary?days=30'],
    ['GET', '/admin/orders'],
    ['PATCH', '/admin/users/1'],
    ['POST', '/admin/products/1/stock'],
    ['GET', '/admin/activity?page=1'],
  ])('%s %s: a guest gets 401 and a customer 403, whatever the body', async (method, url) => {
    // The table types its methods as plain strings, so the cast only satisfies the compiler; PATCH
    // and POST are still sent as such.
    const asGuest = await t.app.inject({
      method: method as 'GET',
      url: api(url),
      payload: method === 'GET' ? undefined : { junk: 1 },
    });
    expect(asGuest.statusCode).toBe(401);
    const asCustomer = await t.app.inject({
      method: method as 'GET',
      url: api(url),
      headers: customer.headers,
      payload: method === 'GET' ? undefined : { junk: 1 },
    });
    expect(asCustomer.statusCode).toBe(403);
    expect(asCustomer.json().error.message).toMatch(/personal de la tienda/);
  });

  it('lists accounts with a search and a role filter', async () => {
    const res = await t.app.inject({
      url: api('/admin/users?q=quispe&page=1'),
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(200);
    const page = res.json();
    // Lower-case "quispe" matches the capitalised surname. The total of 1 holds while no other
    // account made in this suite matches that word.
    expect(page).toMatchObject({ total: 1, pageSize: 20 });
    expect(page.items[0]).toMatchObject({
      id: customer.id,
      fullName: 'Rosa Quispe Huamán',
      role: 'CUSTOMER',
      isBlocked: false,
      orders: 0,
      spent: 0,
    });
    const admins = await t.app.inject({
      url: api('/admin/users?role=ADMIN'),
      headers: admin.headers,
    });
    // Exactly one administrator exists at this point. Tests below that promote or add another one
    // return it to CUSTOMER.
    expect(admins.json().items.map((u: { role: string }) => u.role)).toEqual(['ADMIN']);
  });

  it('suspends an account at once and logs who did it', async () => {
    const target = await createCustomer(t.app);
    expect((await patchUser(admin, target.id, { isBlocked: true })).statusCode).toBe(204);
    expect(await latestActivity()).toMatchObject({
      action: 'user.block',
      by: admin.email,
      entityId: String(target.id),
    });
    // The token the account still holds no longer opens anything.
    const me = await t.app.inject({ url: api('/me'), headers: target.headers });
    // The headers date from before the suspension, so the block must be checked when a request
    // arrives and not only at sign-in.
    expect(me.statusCode).toBe(403);
    expect((await patchUser(admin, target.id, { isBlocked: false })).statusCode).toBe(204);
    expect((await latestActivity())?.action).toBe('user.unblock');
  });

  it('gives and takes administrator rights, and a suspended administrator is refused', async () => {
    const helper = await createCustomer(t.app);
    expect((await patchUser(admin, helper.id, { role: 'ADMIN' })).statusCode).toBe(204);
    expect((await latestActivity())?.action).toBe('user.role.ADMIN');
    // Signing in after the promotion gives a token obtained as an administrator, the kind the
    // suspension below has to stop.
    const asHelper = await login(t.app, helper.email, helper.password);
    const read = await t.app.inject({ url: api('/admin/orders'), headers: asHelper.headers });
    expect(read.statusCode).toBe(200);

    expect((await patchUser(admin, helper.id, { isBlocked: true })).statusCode).toBe(204);
    const blocked = await t.app.inject({ url: api('/admin/orders'), headers: asHelper.headers });
    expect(blocked.statusCode).toBe(403);
    // The code tells this refusal apart from the 403 a customer gets for lacking the role.
    expect(blocked.json().error.code).toBe('ACCOUNT_BLOCKED');

    expect((await patchUser(admin, helper.id, { role: 'CUSTOMER' })).statusCode).toBe(204);
    expect((await latestActivity())?.action).toBe('user.role.CUSTOMER');
  });

  it.each([[{ isBlocked: true }], [{ role: 'CUSTOMER' }]])(
    'an administrator cannot change their own account (%o)',
    async (change) => {
      const res = await patchUser(admin, admin.id, change);
      expect(res.statusCode).toBe(409);
      expect(res.json().error.message).toBe('No puedes cambiar tu propia cuenta');
    },
  );

  // In order: nothing to change, two changes in one request, a role outside the known ones, and a
  // string where a boolean is required.
  it.each([
    [{}],
    [{ isBlocked: true, role: 'ADMIN' }],
    [{ role: 'OWNER' }],
    [{ isBlocked: 'yes' }],
  ])('refuses the body %o with a Spanish message', async (payload) => {
    const res = await patchUser(admin, customer.id, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(/[a-zá-ú]/);
  });

  it('answers 404 for an account that does not exist', async () => {
    expect((await patchUser(admin, 999_999, { isBlocked: true })).statusCode).toBe(404);
  });

  it('never leaves the shop without an active administrator', async () => {
    // Two administrators each removing the other: the first change wins; the second one,
    // made by an account that is no longer an administrator, must not demote the last one.
    const other = await createAdmin(t.app, t.shop);
    // Demotes the shared administrator directly in the table, which leaves the other account as
    // the last active one. Over HTTP this actor would now be refused for its role, so the rule is
    // tried on the service itself.
    await t.shop.db
      .updateTable('users')
      .set({ role: 'CUSTOMER' })
      .where('id', '=', admin.id)
      .execute();
    try {
      await expect(
        changeAccount(t.shop.db, dialect, { id: admin.id, email: admin.email }, other.id, {
          role: 'CUSTOMER',
        }),
      ).rejects.toMatchObject({ code: 'LAST_ADMIN', status: 409 });
      // A suspended administrator does not count as active, so blocking the last one is refused
      // just like demoting it.
      await expect(
        changeAccount(t.shop.db, dialect, { id: admin.id, email: admin.email }, other.id, {
          isBlocked: true,
        }),
      ).rejects.toMatchObject({ code: 'LAST_ADMIN' });
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would send their requests
      // with an account that has lost its rights.
      await t.shop.db
        .updateTable('users')
        .set({ role: 'ADMIN' })
        .where('id', '=', admin.id)
        .execute();
    }
    // With two administrators again, the same demotion goes through.
    expect((await patchUser(admin, other.id, { role: 'CUSTOMER' })).statusCode).toBe(204);
  });

  it('pages the sign-ins of the log 40 at a time, newest first', async () => {
    // Writes 45 sign-ins one minute apart, from 00:00 to 00:44, which is more than one page of 40.
    // Their 2020 dates put them behind the sign-ins of the run itself.
    for (let i = 0; i < 45; i += 1) {
      await t.shop.db
        .insertInto('activity_log')
        .values({
          action: 'auth.login',
          entity: 'User',
          entity_id: null,
          actor_email: null,
          detail: null,
          created_at: new Date(Date.UTC(2020, 0, 1, 0, i)).toISOString(),
        })
        .execute();
    }
    const first = await t.app.inject({
      url: api('/admin/activity?page=1&group=access'),
      headers: admin.headers,
    });
    const entries = first.json<{ at: string }[]>();
    expect(entries).toHaveLength(40);
    const times = entries.map((e) => e.at);
    // Times in one fixed ISO format sort as text in time order, so the reversed sort is newest
    // first. The copy matters because sort changes its array in place.
    expect([...times].sort().reverse()).toEqual(times);
    // Real sign-ins from the setup are in the log too, so the total is counted, not assumed.
    // Registrations are left out because the access group does not hold them.
    const total = await t.shop.db
      .selectFrom('activity_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('action', 'like', 'auth.%')
      .where('action', '<>', 'auth.register')
      .executeTakeFirstOrThrow();
    // With 48 rows, 48 / 40 rounds up to page 2, and its last entry is the one written for minute
    // 0. Number covers drivers that return a count as a string.
    const last = Math.ceil(Number(total.n) / 40);
    const lastPage = await t.app.inject({
      url: api(`/admin/activity?page=${last}&group=access`),
      headers: admin.headers,
    });
    expect(lastPage.json().at(-1)).toMatchObject({ at: '2020-01-01T00:00:00.000Z', by: null });
    const bad = await t.app.inject({ url: api('/admin/activity?page=0'), headers: admin.headers });
    expect(bad.statusCode).toBe(400);
  });
});
