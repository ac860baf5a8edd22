/*
 * Walks the shop's main path once per database dialect: list products, sign up, order, cancel. The
 * app and its small catalogue are set up before the case, and the cancellation uses the id
 * returned by the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  buildTestApp,
  createCustomer,
  placeOrder,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
} from './helpers.js';
import { dialects } from './helpers.js';

describe.each(dialects)('smoke on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
    cat = await seedSmallCatalog(t.shop);
  });
  afterAll(() => t.close());

  it('lists, buys and cancels', async () => {
    const list = await t.app.inject({ url: api('/products?pageSize=5') });
    expect(list.statusCode).toBe(200);
    expect(list.json().items.length).toBe(5);
    const user = await createCustomer(t.app);
    const res = await placeOrder(t.app, user, [{ productId: cat.ids['MAR-001']!, quantity: 2 }]);
    // The body is passed as the failure message, so a wrong status shows the server's own error
    // too.
    expect(res.statusCode, res.body).toBe(201);
    const cancel = await t.app.inject({
      method: 'POST',
      url: api(`/orders/${res.json().id}/cancel`),
      headers: user.headers,
    });
    expect(cancel.statusCode, cancel.body).toBe(204);
    const notFound = await t.app.inject({ url: api('/nope') });
    expect(notFound.json().error.code).toBe('NOT_FOUND');
  });
});
