/*
 * Follows orders through the admin routes: finding them, moving their status, cancelling them and
 * recording their payment. Tests that move an order place a new one through newOrder, because a
 * delivered or cancelled order accepts no further status. The stock and the activity log are
 * shared by the whole suite, so stock is compared with a figure read beforehand. setStatus and
 * setPayment return the raw response and so serve allowed and refused steps alike, while read and
 * stock show what was really kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  api,
  buildAdminShop,
  createCustomer,
  dialects,
  placeOrder,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';

describe.each(dialects)('admin orders on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  let admin: TestUser;
  let customer: TestUser;

  beforeAll(async () => {
    ({ t, cat, admin } = await buildAdminShop(dialect));
    customer = await createCustomer(t.app, { fullName: 'Ángela Mamani' });
  });
  afterAll(() => t.close());

  // Without delivery details the order is a pick-up, which decides the steps it can take later.
  // Each call takes its quantity from the stock of MAR-001.
  async function newOrder(quantity = 2) {
    const res = await placeOrder(t.app, customer, [{ productId: cat.ids['MAR-001']!, quantity }]);
    expect(res.statusCode, res.body).toBe(201);
    return res.json<{ id: number; number: number }>();
  }
  const setStatus = (id: number, status: string) =>
    t.app.inject({
      method: 'PATCH',
      url: api(`/admin/orders/${id}/status`),
      headers: admin.headers,
      payload: { status },
    });
  const setPayment = (id: number, status: string) =>
    t.app.inject({
      method: 'PATCH',
      url: api(`/admin/orders/${id}/payment`),
      headers: admin.headers,
      payload: { status },
    });
  const read = async (id: number) =>
    (await t.app.inject({ url: api(`/admin/orders/${id}`), headers: admin.headers })).json();
  // Reads the table directly, so the figure does not depend on how a route reports stock.
  const stock = async () =>
    (
      await t.shop.db
        .selectFrom('products')
        .select('stock')
        .where('id', '=', cat.ids['MAR-001']!)
        .executeTakeFirstOrThrow()
    ).stock;

  it('shows the order with who placed it, and finds it by number, name or e-mail', async () => {
    const order = await newOrder(1);
    const full = await read(order.id);
    expect(full).toMatchObject({
      id: order.id,
      status: 'PENDING',
      customerName: 'Ángela Mamani',
      customer: customer.email,
      customerId: customer.id,
      payment: { status: 'PENDING' },
    });
    // Ignoring case has to work for Á as well, which lies outside ASCII. The terms are encoded
    // because they hold spaces, accents and an @.
    for (const q of [
      String(order.number),
      'ángela',
      'ÁNGELA MAMANI',
      customer.email.toUpperCase(),
    ]) {
      const res = await t.app.inject({
        url: api(`/admin/orders?q=${encodeURIComponent(q)}&page=1`),
        headers: admin.headers,
      });
      expect(res.statusCode).toBe(200);
      // Containment is enough, since the same customer's other orders can match the name and the
      // e-mail too.
      expect(res.json().items.map((o: { id: number }) => o.id)).toContain(order.id);
    }
    const byUser = await t.app.inject({
      url: api(`/admin/orders?status=PENDING&userId=${customer.id}`),
      headers: admin.headers,
    });
    expect(byUser.json()).toMatchObject({ pageSize: 20 });
    expect(
      byUser.json().items.every((o: { customerId: number }) => o.customerId === customer.id),
    ).toBe(true);
    // The server receives "zzzz%", with a literal percent sign at the end, and must find nothing.
    const nobody = await t.app.inject({
      url: api('/admin/orders?q=zzzz%25'),
      headers: admin.headers,
    });
    expect(nobody.json()).toMatchObject({ items: [], total: 0 });
  });

  it('finds orders by a product’s code or name as ordered, and by district', async () => {
    // Orders LAT-005 and not the product newOrder uses, so the search for MAR-001 further down
    // must leave this order out. The address gives it a district to be found by.
    const home = await placeOrder(
      t.app,
      customer,
      [{ productId: cat.ids['LAT-005']!, quantity: 1 }],
      {
        deliveryType: 'DELIVERY',
        paymentCode: 'CASH',
        idempotencyKey: 'search-by-district',
        recipient: 'Rosa Quispe',
        phone: '987654321',
        line: 'Av. Los Próceres 120',
        district: 'San Juan de Lurigancho',
        reference: '',
      },
    );
    expect(home.statusCode, home.body).toBe(201);
    const id = home.json<{ id: number }>().id;
    const found = async (q: string) =>
      (
        await t.app.inject({
          url: api(`/admin/orders?q=${encodeURIComponent(q)}&page=1`),
          headers: admin.headers,
        })
      )
        .json<{ items: { id: number }[] }>()
        .items.map((o) => o.id);
    // Covers the code, the product name and the district, each in a case of its own. The last term
    // is only one word of the district, so a partial match must do.
    for (const q of [
      'lat-005',
      'LAT-005',
      'látex marfil',
      'san juan de lurigancho',
      'LURIGANCHO',
    ]) {
      expect(await found(q)).toContain(id);
    }
    expect(await found('MAR-001')).not.toContain(id);
    expect(await found('Surco')).not.toContain(id);
  });

  it('moves a pick-up order step by step to delivered and refuses every other step', async () => {
    const order = await newOrder(1);
    // From PENDING a pick-up order can neither skip confirmation nor be set to PENDING again. The
    // refusals leave it unchanged, which lets the next loop start at CONFIRMED.
    for (const illegal of ['PREPARING', 'SHIPPED', 'DELIVERED', 'PENDING']) {
      const res = await setStatus(order.id, illegal);
      expect(res.statusCode).toBe(409);
      expect(res.json().error.message).toMatch(/no es posible/);
    }
    for (const next of ['CONFIRMED', 'PREPARING', 'READY_FOR_PICKUP', 'DELIVERED']) {
      expect((await setStatus(order.id, next)).statusCode).toBe(204);
    }
    const done = await read(order.id);
    // The first entry comes from placing the order; the four refused attempts leave no trace in
    // the history.
    expect(done.history.map((h: { status: string }) => h.status)).toEqual([
      'PENDING',
      'CONFIRMED',
      'PREPARING',
      'READY_FOR_PICKUP',
      'DELIVERED',
    ]);
    // Delivered is final: even cancelling is refused from there.
    expect((await setStatus(order.id, 'CANCELLED')).statusCode).toBe(409);
    const activity = await t.app.inject({
      url: api('/admin/activity?page=1'),
      headers: admin.headers,
    });
    expect(activity.json()[0]).toMatchObject({
      action: 'order.status.DELIVERED',
      entity: 'Order',
      entityId: String(order.id),
      by: admin.email,
    });
  });

  it('cancels, putting the stock back once, and then refuses any change', async () => {
    const before = await stock();
    const order = await newOrder(3);
    // Stock is taken when the order is placed, before any confirmation.
    expect(await stock()).toBe(before - 3);
    expect((await setStatus(order.id, 'CONFIRMED')).statusCode).toBe(204);
    expect((await setStatus(order.id, 'CANCELLED')).statusCode).toBe(204);
    expect(await stock()).toBe(before);
    // A second cancellation that went through would add the three units again and leave the stock
    // at before + 3.
    expect((await setStatus(order.id, 'CANCELLED')).statusCode).toBe(409);
    expect(await stock()).toBe(before);
    const cancelled = await read(order.id);
    expect(cancelled.status).toBe('CANCELLED');
    // Cancelling the order cancels its pending payment too, so the payment below can no longer be
    // recorded.
    expect(cancelled.payment.status).toBe('CANCELLED');
    expect((await setPayment(order.id, 'PAID')).statusCode).toBe(409);
    const log = await t.app.inject({ url: api('/admin/activity?page=1'), headers: admin.headers });
    expect(log.json()[0]).toMatchObject({ action: 'order.status.CANCELLED', by: admin.email });
  });

  it('records a payment once; sending it again changes nothing', async () => {
    const order = await newOrder(1);
    expect((await setPayment(order.id, 'PAID')).statusCode).toBe(204);
    // The repeat is answered like the first one, so a client that sends twice sees no error. The
    // single log row counted below shows that it did nothing.
    expect((await setPayment(order.id, 'PAID')).statusCode).toBe(204);
    expect((await read(order.id)).payment.status).toBe('PAID');
    const logged = await t.shop.db
      .selectFrom('activity_log')
      .select('action')
      .where('action', '=', 'payment.PAID')
      .where('entity_id', '=', String(order.id))
      .execute();
    expect(logged).toHaveLength(1);
    // A received payment cannot turn into a failed one.
    expect((await setPayment(order.id, 'FAILED')).statusCode).toBe(409);
  });

  // A malformed id, filter, page or status gives 400, while a well-formed id without an order
  // gives 404. CANCELLED is not accepted as a payment status here, although a payment reaches it
  // when its order is cancelled.
  it.each([
    ['/admin/orders/abc', 'GET', undefined, 400],
    ['/admin/orders/999999', 'GET', undefined, 404],
    ['/admin/orders?status=LOST', 'GET', undefined, 400],
    ['/admin/orders?page=-1', 'GET', undefined, 400],
    ['/admin/orders/1/status', 'PATCH', { status: 'FLYING' }, 400],
    ['/admin/orders/1/payment', 'PATCH', { status: 'CANCELLED' }, 400],
    ['/admin/orders/999999/status', 'PATCH', { status: 'CONFIRMED' }, 404],
  ])('%s %s %o answers %i with the envelope', async (url, method, payload, status) => {
    const res = await t.app.inject({
      method: method as 'GET',
      url: api(url),
      headers: admin.headers,
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toEqual(expect.any(String));
  });
});
