/*
 * Drives the staff settings routes through injected requests and checks both their answers and
 * what customers then see. The whole suite runs once per entry of `dialects`, each run with its
 * own app and admin. Within a run the tests share that one shop, so a change written by one test
 * is still there for the next. For that reason the payment test switches its method back on, and
 * the rename changes a category's name while its slug stays usable as a key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { api, buildAdminShop, dialects, type TestApp, type TestUser } from './helpers.js';

describe.each(dialects)('store settings on %s', (dialect) => {
  let t: TestApp;
  let admin: TestUser;

  beforeAll(async () => {
    // The parentheses are required: a statement that opens with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ t, admin } = await buildAdminShop(dialect));
  });
  afterAll(() => t.close());

  // Resolves with the response for refusals too, so the callers compare `statusCode` themselves.
  const patch = (url: string, payload: object) =>
    t.app.inject({ method: 'PATCH', url: api(url), headers: admin.headers, payload });
  const settings = async () =>
    (await t.app.inject({ url: api('/admin/settings'), headers: admin.headers })).json();

  it('answers delivery types, payment methods and categories', async () => {
    const s = await settings();
    expect(s.delivery.map((d: { type: string }) => d.type)).toContain('DELIVERY');
    // An extra field with a value fails this check just as a missing one does; only the first
    // method is looked at.
    expect(s.payment[0]).toEqual({
      code: expect.any(String),
      name: expect.any(String),
      description: expect.any(String),
      enabled: expect.any(Boolean),
      needsProvider: expect.any(Boolean),
    });
    expect(s.categories.map((c: { slug: string }) => c.slug)).toEqual(['herramientas', 'pinturas']);
  });

  it('changes a delivery type and customers see it at checkout', async () => {
    const res = await patch('/admin/settings/delivery/DELIVERY', {
      price: 12.5,
      freeFrom: null,
      description: 'Llega en 24 a 48 horas',
      enabled: true,
    });
    // The body is passed as the message, so a refusal shows its reason when the status differs.
    expect(res.statusCode, res.body).toBe(204);
    // Sent without the admin's headers, as a customer would ask.
    const options = (await t.app.inject({ url: api('/checkout/options') })).json();
    expect(options.delivery.find((d: { type: string }) => d.type === 'DELIVERY')).toMatchObject({
      price: 12.5,
      freeFrom: null,
      description: 'Llega en 24 a 48 horas',
    });
    const log = await t.app.inject({ url: api('/admin/activity?page=1'), headers: admin.headers });
    // Index 0 of page one: the change just made has to come first in the log.
    expect(log.json()[0]).toMatchObject({ action: 'settings.delivery', entityId: 'DELIVERY' });
  });

  it('switches a payment method off and on', async () => {
    const code = (await settings()).payment[0].code as string;
    expect((await patch(`/admin/settings/payment/${code}`, { enabled: false })).statusCode).toBe(
      204,
    );
    const options = (await t.app.inject({ url: api('/checkout/options') })).json();
    // A method switched off stays in the list with `enabled` false. Were it left out, `find` would
    // give undefined and this line would throw.
    expect(options.payment.find((p: { code: string }) => p.code === code).enabled).toBe(false);
    expect((await patch(`/admin/settings/payment/${code}`, { enabled: true })).statusCode).toBe(
      204,
    );
  });

  it('renames a category: the shop shows and finds it by the new name', async () => {
    await t.app.inject({ url: api('/categories') }); // a cached copy that must not survive
    const res = await patch('/admin/categories/pinturas', {
      name: 'Pinturas y acabados',
      tagline: 'Color que dura',
    });
    expect(res.statusCode).toBe(204);
    const categories = (await t.app.inject({ url: api('/categories') })).json();
    expect(categories.find((c: { slug: string }) => c.slug === 'pinturas').name).toBe(
      'Pinturas y acabados',
    );
    // The search word occurs in the new name but not in the slug, so this asks the search for the
    // renamed category.
    const found = (await t.app.inject({ url: api('/products?q=acabados') })).json();
    expect(found.total).toBe(2);
  });

  // Each row has a single reason to fail: a known target with a bad value expects 400, an unknown
  // target with a well-formed body expects 404. A name of one space counts as a bad value.
  it.each([
    [
      '/admin/settings/delivery/DELIVERY',
      { price: -1, freeFrom: null, description: '', enabled: true },
      400,
    ],
    [
      '/admin/settings/delivery/DELIVERY',
      { price: 5, freeFrom: 'nunca', description: '', enabled: true },
      400,
    ],
    [
      '/admin/settings/delivery/DRONE',
      { price: 5, freeFrom: null, description: '', enabled: true },
      404,
    ],
    ['/admin/settings/payment/BITCOIN', { enabled: true }, 404],
    ['/admin/settings/payment/CASH', { enabled: 'sí' }, 400],
    ['/admin/categories/no-existe', { name: 'Nada', tagline: '' }, 404],
    ['/admin/categories/pinturas', { name: ' ', tagline: '' }, 400],
  ])('PATCH %s %o answers %i', async (url, payload, status) => {
    const res = await patch(url, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toEqual(expect.any(String));
  });
});
