/*
 * Exercises the cart, the checkout, orders and addresses through the HTTP API, once per database
 * dialect. A test fills a cart, posts an order and then compares the answer with the stock, the
 * history and the cart as they stand afterwards. Several tests send requests at the same moment to
 * show that stock, idempotency keys and the main address hold under concurrency. The catalogue is
 * seeded once and shared, so a sale in one test lowers the stock seen by the next; tests therefore
 * measure against a value read beforehand or put changed rows back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  buildTestApp,
  createCustomer,
  dialects,
  pickupOrder,
  placeOrder,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';

describe.each(dialects)('cart, checkout and orders on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  // Reads the table directly, so stock checks do not depend on what the API chooses to show. An
  // unknown id throws.
  const stockOf = async (id: number) =>
    (
      await t.shop.db
        .selectFrom('products')
        .select('stock')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).stock;
  // With no method given, inject sends a GET.
  const cart = (user: TestUser) => t.app.inject({ url: api('/cart'), headers: user.headers });

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    cat = await seedSmallCatalog(t.shop);
  });
  afterAll(() => t.close());

  it('adds, changes and removes lines, never beyond the stock', async () => {
    const user = await createCustomer(t.app);
    const lat = cat.ids['LAT-004']!;
    const add = (payload: object) =>
      t.app.inject({ method: 'POST', url: api('/cart/items'), headers: user.headers, payload });
    const one = await add({ productId: lat });
    // Prices include the tax, which is taken out of the total and not added to it: 69.90 × 18 /
    // 118 = 10.66.
    expect(one.json()).toMatchObject({ count: 1, subtotal: 69.9, total: 69.9, taxIncluded: 10.66 });
    // Adding a product that is already in the cart raises its line: 1 + 2 = 3 units, 3 × 69.90 =
    // 209.70.
    const more = await add({ productId: lat, quantity: 2 });
    expect(more.json().items[0]).toMatchObject({
      quantity: 3,
      lineTotal: 209.7,
      enoughStock: true,
    });

    // The limit applies to the line as a whole: 3 in the cart plus 10 more is 13, over the stock
    // of 12. The message gives the stock, not the 9 that could still be added.
    const tooMany = await add({ productId: lat, quantity: 10 });
    expect(tooMany.statusCode).toBe(409);
    expect(tooMany.json().error).toMatchObject({
      code: 'OUT_OF_STOCK',
      message: 'Solo quedan 12 unidades',
    });
    // No stock at all has the same code but a message of its own.
    const soldOut = await add({ productId: cat.ids['ALI-003'] });
    expect(soldOut.json().error).toMatchObject({
      code: 'OUT_OF_STOCK',
      message: 'Este producto está agotado',
    });

    // PATCH sets the quantity where POST adds to it, so the result is 5 and not 8.
    const set = await t.app.inject({
      method: 'PATCH',
      url: api(`/cart/items/${lat}`),
      headers: user.headers,
      payload: { quantity: 5 },
    });
    expect(set.json().count).toBe(5);
    // Setting a quantity does not create a line; a product must have been added first.
    const notInCart = await t.app.inject({
      method: 'PATCH',
      url: api(`/cart/items/${cat.ids['MAR-001']}`),
      headers: user.headers,
      payload: { quantity: 1 },
    });
    expect(notInCart.statusCode).toBe(404);
    const removed = await t.app.inject({
      method: 'DELETE',
      url: api(`/cart/items/${lat}`),
      headers: user.headers,
    });
    expect(removed.json()).toMatchObject({ count: 0, items: [], subtotal: 0 });
    // Puts a unit back so that emptying the cart has something to remove.
    await add({ productId: lat });
    const emptied = await t.app.inject({
      method: 'DELETE',
      url: api('/cart'),
      headers: user.headers,
    });
    expect(emptied.json().count).toBe(0);
  });

  it('counts every unit of adds that arrive together, and still stops at the stock', async () => {
    const user = await createCustomer(t.app);
    const lat = cat.ids['LAT-004']!;
    const add = () =>
      t.app.inject({
        method: 'POST',
        url: api('/cart/items'),
        headers: user.headers,
        payload: { productId: lat },
      });
    // Fifteen adds of one unit meet a stock of 12. This needs LAT-004 untouched, so the test has
    // to run before those that order it; carts themselves reserve nothing.
    const answers = await Promise.all(Array.from({ length: 15 }, add));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(12);
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(3);
    // The accepted answers alone would not show a lost update: two adds could both read 5 and both
    // write 6. The stored quantity has to match the twelve successes.
    expect((await cart(user)).json().items[0].quantity).toBe(12);
  });

  it('offers the checkout options and quotes delivery with its free threshold', async () => {
    const options = await t.app.inject({ url: api('/checkout/options') });
    // An exact match except for the description, whose wording may change freely.
    expect(options.json().delivery[0]).toEqual({
      type: 'DELIVERY',
      name: 'Envío a domicilio',
      price: 15,
      description: expect.any(String),
      freeFrom: 250,
      enabled: true,
    });
    // CARD is listed here even though an order paying with it is refused in the next test: being
    // listed does not mean being enabled.
    expect(options.json().payment.map((p: { code: string }) => p.code)).toEqual([
      'CASH',
      'YAPE_PLIN',
      'CARD',
    ]);

    const user = await createCustomer(t.app);
    // The quote is worked out from the cart kept on the server; the request only names the form of
    // delivery.
    const quote = (type: string) =>
      t.app.inject({ url: api(`/checkout/quote?type=${type}`), headers: user.headers });
    await t.app.inject({
      method: 'POST',
      url: api('/cart/items'),
      headers: user.headers,
      payload: { productId: cat.ids['MAR-001'], quantity: 2 },
    });
    // 2 × 29.90 = 59.80, plus 15 of delivery = 74.80. The tax covers the delivery as well: 74.80 ×
    // 18 / 118 = 11.41.
    expect((await quote('DELIVERY')).json()).toEqual({
      subtotal: 59.8,
      shipping: 15,
      taxIncluded: 11.41,
      total: 74.8,
    });
    // The same cart without delivery, so the tax is taken from 59.80 and drops to 9.12.
    expect((await quote('PICKUP')).json()).toEqual({
      subtotal: 59.8,
      shipping: 0,
      taxIncluded: 9.12,
      total: 59.8,
    });
    await t.app.inject({
      method: 'PATCH',
      url: api(`/cart/items/${cat.ids['MAR-001']}`),
      headers: user.headers,
      payload: { quantity: 9 },
    });
    // 9 × 29.90 = 269.10 passes the threshold of 250, so delivery costs nothing.
    expect((await quote('DELIVERY')).json()).toMatchObject({
      subtotal: 269.1,
      shipping: 0,
      total: 269.1,
    });
    const unknown = await quote('DRONE');
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().error.fields).toEqual({
      type: 'Esa forma de entrega no está disponible',
    });
  });

  it('places a delivery order with server totals, empties the cart and lists it', async () => {
    const user = await createCustomer(t.app);
    // The body carries no prices; the totals in the answer come from the server. The spaces around
    // the recipient and the empty reference are there to be normalised, to a trimmed name and to
    // null.
    const res = await placeOrder(t.app, user, [{ productId: cat.ids['MAR-001']!, quantity: 1 }], {
      deliveryType: 'DELIVERY',
      paymentCode: 'YAPE_PLIN',
      idempotencyKey: 'mkey-delivery-1',
      recipient: ' Rosa Quispe ',
      phone: '987654321',
      line: 'Av. Arequipa 1234',
      district: 'Lince',
      reference: '',
    });
    expect(res.statusCode, res.body).toBe(201);
    const order = res.json();
    // 29.90 + 15 = 44.90, of which 44.90 × 18 / 118 = 6.85 is tax.
    expect(order).toMatchObject({
      status: 'PENDING',
      subtotal: 29.9,
      shipping: 15,
      total: 44.9,
      taxIncluded: 6.85,
      canCancel: true,
      history: [{ status: 'PENDING', note: null }],
      items: [{ productId: cat.ids['MAR-001'], quantity: 1, unitPrice: 29.9, lineTotal: 29.9 }],
      delivery: {
        type: 'DELIVERY',
        name: 'Envío a domicilio',
        recipient: 'Rosa Quispe',
        addressLine: 'Av. Arequipa 1234',
        district: 'Lince',
        reference: null,
      },
      payment: { method: 'Yape / Plin', status: 'PENDING' },
    });
    expect(order.number).toBeGreaterThan(10000);
    expect((await cart(user)).json().count).toBe(0);
    const list = await t.app.inject({ url: api('/orders'), headers: user.headers });
    // Listed exactly as it was answered when placed.
    expect(list.json()).toEqual([order]);

    const noAddress = await placeOrder(
      t.app,
      user,
      [{ productId: cat.ids['MAR-001']!, quantity: 1 }],
      {
        ...pickupOrder(),
        deliveryType: 'DELIVERY',
      },
    );
    expect(noAddress.statusCode).toBe(400);
    // The pick-up body has no address, which a delivery needs. The order of the names is checked
    // too.
    expect(Object.keys(noAddress.json().error.fields)).toEqual(['line', 'district']);
    // Posts directly, because the refused order above left its line in the cart.
    const disabledCard = await t.app.inject({
      method: 'POST',
      url: api('/orders'),
      headers: user.headers,
      payload: { ...pickupOrder(), paymentCode: 'CARD' },
    });
    expect(disabledCard.statusCode).toBe(400);
    expect(disabledCard.json().error.fields).toHaveProperty('paymentCode');
    // A refused order leaves the cart as it was.
    expect((await cart(user)).json().count).toBe(1);
  });

  it('replays the same order for the same key and refuses the key for another cart', async () => {
    const user = await createCustomer(t.app);
    const id = cat.ids['LAT-004']!;
    const body = pickupOrder('mkey-replay-1');
    const first = await placeOrder(t.app, user, [{ productId: id, quantity: 1 }], body);
    expect(first.statusCode).toBe(201);
    const stock = await stockOf(id);
    // The cart is empty by now, so this succeeds only because the key is recognised before an
    // empty cart can be refused.
    const retry = await t.app.inject({
      method: 'POST',
      url: api('/orders'),
      headers: user.headers,
      payload: body,
    });
    // 200 tells a replay from the 201 of a newly placed order; the body is the same in both.
    expect(retry.statusCode).toBe(200);
    expect(retry.json()).toEqual(first.json());
    expect(await stockOf(id)).toBe(stock);

    // The same key now comes with two units where the first order had one. Replaying would hide
    // the difference from the customer, so it is a conflict, and the cart stays as it is.
    const other = await placeOrder(t.app, user, [{ productId: id, quantity: 2 }], body);
    expect(other.statusCode).toBe(409);
    expect(other.json().error.code).toBe('IDEMPOTENCY_CONFLICT');
    expect((await cart(user)).json().count).toBe(2);
    const count = await t.shop.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Converted because some database drivers return a count as a string.
    expect(Number(count.n)).toBe(1);
    // Another customer may use the same key: keys belong to their user.
    const stranger = await createCustomer(t.app);
    // Expects 201, not 200: a key looked up without its user would hand this customer somebody
    // else's order.
    const theirs = await placeOrder(t.app, stranger, [{ productId: id, quantity: 1 }], body);
    expect(theirs.statusCode).toBe(201);
  });

  it('refuses an order whose total is not the one of the quote the customer saw', async () => {
    const user = await createCustomer(t.app);
    const id = cat.ids['LAT-005']!;
    const quote = async () =>
      (
        await t.app.inject({ url: api('/checkout/quote?type=PICKUP'), headers: user.headers })
      ).json<{ total: number }>().total;
    // expectedTotal is the total the customer was shown; the server compares it with its own
    // before it places the order.
    const order = (expectedTotal: number) =>
      t.app.inject({
        method: 'POST',
        url: api('/orders'),
        headers: user.headers,
        payload: { ...pickupOrder(), expectedTotal },
      });
    await t.app.inject({
      method: 'POST',
      url: api('/cart/items'),
      headers: user.headers,
      payload: { productId: id, quantity: 2 },
    });
    const seen = await quote();
    const stock = await stockOf(id);
    // Kept so that the price can be put back at the end.
    const { price_cents } = await t.shop.db
      .selectFrom('products')
      .select('price_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The shop raises the price while the customer looks at the checkout.
    const raise = (cents: number) =>
      t.shop.db.updateTable('products').set({ price_cents: cents }).where('id', '=', id).execute();
    await raise(price_cents + 100);
    try {
      const refused = await order(seen);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({
        error: {
          code: 'PRICE_CHANGED',
          message: 'Cambió el precio de algún producto. Revisa tu pedido',
        },
      });
      // The refusal must come without side effects: no stock taken and the cart still full, so the
      // customer can confirm the new price.
      expect(await stockOf(id)).toBe(stock);
      expect((await cart(user)).json().count).toBe(2);

      const fresh = await quote();
      // One sol more on each of two units makes 2.00. Compared to two decimals because the sum is
      // a floating-point number.
      expect(fresh).toBeCloseTo(seen + 2, 2);
      const placed = await order(fresh);
      expect(placed.statusCode).toBe(201);
      expect(placed.json().total).toBe(fresh);
    } finally {
      // Runs even when a check fails, as later tests share the catalogue.
      await raise(price_cents);
    }
  });

  it('keeps an order of the highest price and most units the schemas take', async () => {
    const user = await createCustomer(t.app);
    const id = cat.ids['DES-002']!;
    const before = await t.shop.db
      .selectFrom('products')
      .select(['price_cents', 'stock'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    await t.shop.db
      .updateTable('products')
      .set({ price_cents: 99_999_999, stock: 999 })
      .where('id', '=', id)
      .execute();
    try {
      const res = await placeOrder(t.app, user, [{ productId: id, quantity: 999 }]);
      expect(res.statusCode, res.body).toBe(201);
      // 999 × 999,999.99 = 998,999,990.01.
      expect(res.json().total).toBe(998_999_990.01);
      const stored = await t.shop.db
        .selectFrom('orders')
        .select('total_cents')
        .where('id', '=', res.json().id)
        .executeTakeFirstOrThrow();
      // In cents this is far over 2,147,483,647, the most a signed 32-bit column can hold. The
      // strict comparison also demands a number, so a driver that returns large integers as
      // strings must have them converted.
      expect(stored.total_cents).toBe(99_899_999_001);
    } finally {
      // Restores price and stock together, since the order took all 999 units.
      await t.shop.db.updateTable('products').set(before).where('id', '=', id).execute();
    }
  });

  it('finds the order a lost send placed by its key, for its own customer only', async () => {
    const user = await createCustomer(t.app);
    const stranger = await createCustomer(t.app);
    // Lets a client that never got its answer ask whether the order went through, without sending
    // it again.
    const sent = (who: TestUser, key: string) =>
      t.app.inject({ url: api(`/orders/sent?key=${key}`), headers: who.headers });
    const placed = await placeOrder(
      t.app,
      user,
      [{ productId: cat.ids['LAT-004']!, quantity: 1 }],
      pickupOrder('mkey-lost-1'),
    );
    const found = await sent(user, 'mkey-lost-1');
    expect(found.statusCode).toBe(200);
    expect(found.json()).toEqual(placed.json());
    // A stranger's key gets the same 404 as one that was never sent, so the answer does not reveal
    // that the order exists. A key that is too short fails validation before any lookup and gets
    // 400.
    for (const [who, key, status] of [
      [stranger, 'mkey-lost-1', 404],
      [user, 'mkey-never-sent', 404],
      [user, 'short', 400],
    ] as const) {
      const answer = await sent(who, key);
      expect(answer.statusCode, key).toBe(status);
      expect(answer.json().error.message).toBeTruthy();
    }
  });

  it('places one order when the same attempt is sent twice at once', async () => {
    const user = await createCustomer(t.app);
    const id = cat.ids['MAR-001']!;
    // The cart is filled once beforehand, so that only the two order requests run at the same
    // moment.
    await t.app.inject({
      method: 'POST',
      url: api('/cart/items'),
      headers: user.headers,
      payload: { productId: id, quantity: 2 },
    });
    const before = await stockOf(id);
    const body = pickupOrder('mkey-twice-at-once');
    const [a, b] = await Promise.all(
      [0, 1].map(() =>
        t.app.inject({ method: 'POST', url: api('/orders'), headers: user.headers, payload: body }),
      ),
    );
    // Either request may win, hence the sorting: one places the order and the other gets it
    // replayed. Both must name the same order.
    expect([a!.statusCode, b!.statusCode].sort()).toEqual([200, 201]);
    expect(a!.json().id).toBe(b!.json().id);
    // Less 2 and not 4: the stock is taken once for both requests.
    expect(await stockOf(id)).toBe(before - 2);
  });

  it('sells the last units to exactly as many orders as there are units', async () => {
    const id = cat.ids['DES-002']!;
    await t.shop.db.updateTable('products').set({ stock: 3 }).where('id', '=', id).execute();
    const buyers = await Promise.all(Array.from({ length: 12 }, () => createCustomer(t.app)));
    // The carts are filled one after another, which works for all twelve because a cart does not
    // reserve stock. Only the orders compete for the three units.
    for (const buyer of buyers) {
      await t.app.inject({
        method: 'POST',
        url: api('/cart/items'),
        headers: buyer.headers,
        payload: { productId: id, quantity: 1 },
      });
    }
    const answers = await Promise.all(
      buyers.map((buyer) =>
        t.app.inject({
          method: 'POST',
          url: api('/orders'),
          headers: buyer.headers,
          payload: pickupOrder(),
        }),
      ),
    );
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes.filter((c) => c === 201)).toHaveLength(3);
    expect(codes.filter((c) => c === 409)).toHaveLength(9);
    for (const refused of answers.filter((a) => a.statusCode === 409)) {
      // The nine refusals must be about stock, and not some other conflict that also answers 409.
      expect(refused.json().error.code).toBe('OUT_OF_STOCK');
    }
    expect(await stockOf(id)).toBe(0);
    const sales = await t.shop.db
      .selectFrom('stock_movements')
      .select(['quantity', 'stock_after'])
      .where('product_id', '=', id)
      .where('kind', '=', 'SALE')
      .execute();
    // Looks at each sale on its own, since a final stock of 0 could hide a moment below zero. The
    // number of rows is not fixed, as earlier tests sold this product too.
    expect(sales.filter((s) => s.stock_after >= 0)).toHaveLength(sales.length);
  });

  it('records each sold line in the stock history and log; a refused order records nothing', async () => {
    const [hammer, paint] = [cat.ids['MAR-001']!, cat.ids['LAT-004']!];
    // Takes a snapshot of both logs. Earlier tests have left rows in them, so the checks compare
    // just the rows added since the snapshot.
    const written = async () => ({
      log: await t.shop.db
        .selectFrom('catalog_stock_changes')
        .select('product_id')
        .where('product_id', 'in', [hammer, paint])
        .orderBy('id')
        .execute(),
      created: await t.shop.db
        .selectFrom('activity_log')
        .select(['entity_id', 'detail', 'actor_email'])
        .where('action', '=', 'order.create')
        .execute(),
    });
    const before = {
      hammer: await stockOf(hammer),
      paint: await stockOf(paint),
      ...(await written()),
    };
    const buyer = await createCustomer(t.app);
    // The paint goes into the cart first, yet the log below expects the hammer first: the lines
    // are not taken in the order of the cart.
    const placed = await placeOrder(t.app, buyer, [
      { productId: paint, quantity: 2 },
      { productId: hammer, quantity: 1 },
    ]);
    expect(placed.statusCode, placed.body).toBe(201);
    const order = placed.json();
    const moves = await t.shop.db
      .selectFrom('stock_movements')
      .select([
        'product_id',
        'kind',
        'quantity',
        'stock_before',
        'stock_after',
        'actor_email',
        'reason',
      ])
      .where('order_id', '=', order.id)
      .orderBy('product_id')
      .execute();
    // A sale is written as a negative quantity, so stock_before plus quantity gives stock_after.
    // The buyer is recorded as the one who made the movement.
    expect(moves).toEqual([
      {
        product_id: hammer,
        kind: 'SALE',
        quantity: -1,
        stock_before: before.hammer,
        stock_after: before.hammer - 1,
        actor_email: buyer.email,
        reason: null,
      },
      {
        product_id: paint,
        kind: 'SALE',
        quantity: -2,
        stock_before: before.paint,
        stock_after: before.paint - 2,
        actor_email: buyer.email,
        reason: null,
      },
    ]);
    const after = await written();
    expect(after.log.slice(before.log.length)).toEqual([
      { product_id: hammer },
      { product_id: paint },
    ]);
    // The log stores the entity id as text, hence the conversion.
    expect(after.created.slice(before.created.length)).toEqual([
      { entity_id: String(order.id), detail: `#${order.number}`, actor_email: buyer.email },
    ]);

    // The paint runs out while the second customer checks out: the hammer, taken first, goes back.
    const late = await createCustomer(t.app);
    for (const productId of [hammer, paint]) {
      await t.app.inject({
        method: 'POST',
        url: api('/cart/items'),
        headers: late.headers,
        payload: { productId, quantity: 1 },
      });
    }
    // Changed after the cart was filled; with no stock the add itself would have been refused and
    // the order never tried.
    await t.shop.db.updateTable('products').set({ stock: 0 }).where('id', '=', paint).execute();
    const refused = await t.app.inject({
      method: 'POST',
      url: api('/orders'),
      headers: late.headers,
      payload: pickupOrder(),
    });
    expect(refused.json().error.code).toBe('OUT_OF_STOCK');
    // Still just the one hammer sold to the first buyer: what the refused order had taken is
    // undone along with its log entries.
    expect(await stockOf(hammer)).toBe(before.hammer - 1);
    expect(await written()).toEqual(after);
    expect(
      await t.shop.db
        .selectFrom('stock_movements')
        .select('id')
        .where('actor_email', '=', late.email)
        .execute(),
    ).toEqual([]);
    expect((await cart(late)).json().count).toBe(2);
    // Back to what the first order left, which is its two tins less than at the start.
    await t.shop.db
      .updateTable('products')
      .set({ stock: before.paint - 2 })
      .where('id', '=', paint)
      .execute();
  });

  it('cancels once and returns the stock once', async () => {
    const user = await createCustomer(t.app);
    const id = cat.ids['LAT-005']!;
    const before = await stockOf(id);
    const order = await placeOrder(t.app, user, [{ productId: id, quantity: 2 }]);
    expect(await stockOf(id)).toBe(before - 2);
    const cancels = await Promise.all(
      [0, 1].map(() =>
        t.app.inject({
          method: 'POST',
          url: api(`/orders/${order.json().id}/cancel`),
          headers: user.headers,
        }),
      ),
    );
    // Unlike a repeated order, a repeated cancellation is an error: the loser of the race gets
    // 409.
    expect(cancels.map((c) => c.statusCode).sort()).toEqual([204, 409]);
    // If both requests returned the units, the stock would end two above where it began.
    expect(await stockOf(id)).toBe(before);
    const detail = await t.app.inject({
      url: api(`/orders/${order.json().id}`),
      headers: user.headers,
    });
    // An unpaid order takes its payment along, which becomes CANCELLED too.
    expect(detail.json()).toMatchObject({
      status: 'CANCELLED',
      canCancel: false,
      payment: { status: 'CANCELLED' },
    });
    expect(detail.json().history.at(-1)).toMatchObject({
      status: 'CANCELLED',
      note: 'Cancelado por el cliente',
    });
  });

  it('answers 404 for another customer’s order, address and cart line', async () => {
    const owner = await createCustomer(t.app);
    const intruder = await createCustomer(t.app);
    const order = await placeOrder(t.app, owner, [{ productId: cat.ids['MAR-001']!, quantity: 1 }]);
    const address = await t.app.inject({
      method: 'POST',
      url: api('/addresses'),
      headers: owner.headers,
      payload: {
        label: 'Casa',
        recipient: 'Rosa Quispe',
        phone: '987654321',
        line: 'Jr. Junín 456',
        district: 'Breña',
        reference: null,
        isDefault: true,
      },
    });
    const orderId = order.json().id;
    const addressId = address.json().id;
    // The PUT carries a complete, valid address, so its refusal comes from who is asking and not
    // from validation. 404 instead of 403 keeps quiet about whether the id exists.
    const attempts = [
      { method: 'GET' as const, url: api(`/orders/${orderId}`) },
      { method: 'POST' as const, url: api(`/orders/${orderId}/cancel`) },
      {
        method: 'PUT' as const,
        url: api(`/addresses/${addressId}`),
        payload: {
          label: 'Mía',
          recipient: 'Intruso Malo',
          phone: '912345678',
          line: 'Otra calle 1',
          district: 'Ate',
          reference: null,
          isDefault: true,
        },
      },
      { method: 'DELETE' as const, url: api(`/addresses/${addressId}`) },
    ];
    for (const attempt of attempts) {
      const res = await t.app.inject({ ...attempt, headers: intruder.headers });
      expect(res.statusCode, attempt.url).toBe(404);
    }
    // The status codes alone would not show a change made before the refusal, so the owner's data
    // is read again.
    const still = await t.app.inject({ url: api(`/orders/${orderId}`), headers: owner.headers });
    expect(still.json().status).toBe('PENDING');
    const addresses = await t.app.inject({ url: api('/addresses'), headers: owner.headers });
    expect(addresses.json()).toEqual([expect.objectContaining({ id: addressId, label: 'Casa' })]);
    // The refused PUT must not have created an address for the intruder either.
    expect(
      (await t.app.inject({ url: api('/addresses'), headers: intruder.headers })).json(),
    ).toEqual([]);
  });

  it('keeps one main address and at most twenty under saves at the same moment', async () => {
    const user = await createCustomer(t.app);
    const address = (i: number, isDefault: boolean) => ({
      label: `Obra ${i}`,
      recipient: 'Rosa Quispe',
      phone: '987654321',
      line: `Av. Brasil ${100 + i}`,
      district: 'Lince',
      reference: null,
      isDefault,
    });
    const create = (i: number, isDefault: boolean) =>
      t.app.inject({
        method: 'POST',
        url: api('/addresses'),
        headers: user.headers,
        payload: address(i, isDefault),
      });
    const saved = async () =>
      (await t.app.inject({ url: api('/addresses'), headers: user.headers })).json<
        { id: number; isDefault: boolean }[]
      >();
    const ids: number[] = [];
    // Saved one at a time, so the ids are known and none of the eight asks to be the main address.
    for (let i = 0; i < 8; i++) ids.push((await create(i, false)).json<{ id: number }>().id);

    // Sixteen saves over eight addresses: number i goes to i % 8, so 0 and 8 hit the same one.
    // Every save asks to be the main address, which makes them compete both for the row and for
    // the mark.
    const saves = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        t.app.inject({
          method: 'PUT',
          url: api(`/addresses/${ids[i % ids.length]}`),
          headers: user.headers,
          payload: address(i, true),
        }),
      ),
    );
    // Requests that block each other must still succeed; a deadlock or a clash passed on to the
    // client would show up here.
    expect(saves.map((r) => r.statusCode).filter((s) => s >= 300)).toEqual([]);
    expect((await saved()).filter((a) => a.isDefault)).toHaveLength(1);

    // New addresses compete for the mark in the same way, and bring the number to 8 + 6 = 14.
    const creates = await Promise.all(Array.from({ length: 6 }, (_, i) => create(20 + i, true)));
    expect(creates.map((r) => r.statusCode)).toEqual(Array(6).fill(201));
    expect((await saved()).filter((a) => a.isDefault)).toHaveLength(1);

    // Fourteen saved: ten more at once meet the limit of twenty.
    const atLimit = await Promise.all(Array.from({ length: 10 }, (_, i) => create(40 + i, false)));
    const statuses = atLimit.map((r) => r.statusCode).sort();
    // Six of the ten fit before twenty is reached and four are refused. A count taken without
    // guarding against the other requests would let more through.
    expect(statuses).toEqual([...Array(6).fill(201), ...Array(4).fill(409)]);
    expect(await saved()).toHaveLength(20);
  });

  it('keeps exactly one main address', async () => {
    const user = await createCustomer(t.app);
    const body = {
      recipient: 'Rosa Quispe',
      phone: '987654321',
      line: 'Av. Brasil 1200',
      district: 'Jesús María',
      reference: null,
    };
    const add = (label: string, isDefault: boolean) =>
      t.app.inject({
        method: 'POST',
        url: api('/addresses'),
        headers: user.headers,
        payload: { ...body, label, isDefault },
      });
    const casa = (await add('Casa', false)).json().id;
    const obra = (await add('Obra', true)).json().id;
    const list = async () =>
      (await t.app.inject({ url: api('/addresses'), headers: user.headers })).json() as {
        id: number;
        isDefault: boolean;
      }[];
    // The newer main address takes the mark from any other, so the list has exactly one.
    expect((await list()).filter((a) => a.isDefault).map((a) => a.id)).toEqual([obra]);
    await t.app.inject({ method: 'DELETE', url: api(`/addresses/${obra}`), headers: user.headers });
    // Deleting the main address passes the mark on to the one that remains, although it was saved
    // without asking for it.
    expect(await list()).toEqual([expect.objectContaining({ id: casa, isDefault: true })]);
  });
});
