/*
 * Checks how the activity log is narrowed by group, day and person, and that the CSV export obeys
 * the same filters. The setup writes the fixed rows of LOG into each dialect's database, and the
 * tests then only read them, apart from the export, which adds an entry of its own. The actions
 * helper turns a query string into the action names in the order the route returns them, so each
 * expectation checks both the selection and the order.
 */
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  api,
  buildTestApp,
  createAdmin,
  dialects,
  type TestApp,
  type TestUser,
} from './helpers.js';

// A day of the shop in December 2026, on Lima's clock (UTC−5). The product edit at 04:30 UTC
// on the 2nd still belongs to the 1st in Lima; the stock count at 06:00 UTC is the 2nd's.
const LOG = [
  ['order.status.SHIPPED', 'Order', 'ana@tornivo.pe', '2026-12-01T15:00:00.000Z', null],
  ['product.update', 'Product', 'ana@tornivo.pe', '2026-12-02T04:30:00.000Z', '=HYPERLINK("x")'],
  ['stock.adjust', 'Product', 'luis@tornivo.pe', '2026-12-02T06:00:00.000Z', null],
  ['auth.login', 'User', 'luis@tornivo.pe', '2026-12-01T14:00:00.000Z', null],
  ['auth.login_failed', 'User', null, '2026-12-01T14:01:00.000Z', null],
  ['user.block', 'User', 'luis@tornivo.pe', '2026-12-01T16:00:00.000Z', null],
  ['auth.register', 'User', 'rosa@correo.pe', '2026-12-01T17:00:00.000Z', null],
  ['settings.delivery', 'DeliverySetting', 'ana@tornivo.pe', '2026-12-01T18:00:00.000Z', null],
  ['category.update', 'Category', 'ana@tornivo.pe', '2026-12-01T18:30:00.000Z', null],
  ['report.ventas', 'Report', 'ana@tornivo.pe', '2026-12-01T19:00:00.000Z', '30 días'],
] as const;
/**
 * Spans both Lima days that LOG touches, so by itself it excludes none of those rows.
 */
const DECEMBER = 'from=2026-12-01&to=2026-12-02';

describe.each(dialects)('searching the activity log on %s', (dialect) => {
  let t: TestApp;
  let admin: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    admin = await createAdmin(t.app, t.shop);
    // The creation time is set explicitly, so the expected order comes from the dates and not from
    // insertion: report.ventas goes in last yet is listed third. All rows share one entity id
    // because the tests tell them apart by action.
    for (const [action, entity, actor, at, detail] of LOG) {
      await t.shop.db
        .insertInto('activity_log')
        .values({
          action,
          entity,
          entity_id: '7',
          actor_email: actor,
          detail,
          created_at: at,
        })
        .execute();
    }
  });
  afterAll(() => t.close());

  const actions = async (query: string) => {
    const res = await t.app.inject({
      url: api(`/admin/activity?page=1&${query}`),
      headers: admin.headers,
    });
    // Passing the body as the message makes a refused query show its reason instead of failing
    // later in map.
    expect(res.statusCode, res.body).toBe(200);
    return res.json<{ action: string }[]>().map((e) => e.action);
  };

  // Without a group, auth.login and auth.login_failed are left out while auth.register stays,
  // since it counts under accounts. The report entry belongs to none of the named groups and shows
  // up only in the ungrouped list.
  it.each([
    [
      'no group: everything but the sign-ins',
      '',
      [
        'stock.adjust',
        'product.update',
        'report.ventas',
        'category.update',
        'settings.delivery',
        'auth.register',
        'user.block',
        'order.status.SHIPPED',
      ],
    ],
    ['orders', 'group=orders', ['order.status.SHIPPED']],
    ['products', 'group=products', ['product.update']],
    ['stock', 'group=stock', ['stock.adjust']],
    ['accounts', 'group=accounts', ['auth.register', 'user.block']],
    ['settings', 'group=settings', ['category.update', 'settings.delivery']],
    ['access', 'group=access', ['auth.login_failed', 'auth.login']],
  ])('%s', async (_, query, expected) => {
    expect(await actions(`${DECEMBER}&${query}`)).toEqual(expected);
  });

  it('counts days on Lima’s clock, both ends included', async () => {
    // 04:30 UTC is 23:30 of the previous day in Lima, so a range ending on the 1st has to reach up
    // to 05:00 UTC on the 2nd.
    expect(await actions('from=2026-12-01&to=2026-12-01&group=products')).toEqual([
      'product.update',
    ]);
    expect(await actions('from=2026-12-02&to=2026-12-02')).toEqual(['stock.adjust']);
    expect(await actions('to=2026-11-30')).toEqual([]);
  });

  it('finds a person by part of the e-mail, whatever the case, with the other filters', async () => {
    // The sign-in by the same person is still missing here: filtering by person does not lift the
    // default that hides sign-ins.
    expect(await actions(`${DECEMBER}&actor=LUIS@`)).toEqual(['stock.adjust', 'user.block']);
    // The failed sign-in has no actor, so a search by person cannot match it even within its own
    // group.
    expect(await actions(`${DECEMBER}&actor=luis&group=access`)).toEqual(['auth.login']);
    expect(await actions(`${DECEMBER}&actor=nadie`)).toEqual([]);
  });

  it('exports what is filtered as a CSV a spreadsheet opens safely, and logs the export', async () => {
    const res = await t.app.inject({
      url: api(`/admin/activity/export?${DECEMBER}&actor=ana`),
      headers: admin.headers,
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    expect(res.headers['content-disposition']).toMatch(/tornivo-actividad-\d{4}-\d{2}-\d{2}\.csv/);
    // The byte order mark tells a spreadsheet that the text is UTF-8. It is cut off before
    // parsing, or it would stick to the first heading.
    expect(res.body.startsWith('\uFEFF')).toBe(true);
    const rows = parse(res.body.slice(1)) as string[][];
    expect(rows[0]).toEqual(['Fecha', 'Persona', 'Grupo', 'Acción', 'Objeto', 'Id', 'Detalle']);
    // Times are written on Lima's clock, so 15:00 UTC becomes 10:00. An action outside the named
    // groups leaves the group column empty.
    expect(rows.slice(1).map((r) => [r[0], r[2], r[3]])).toEqual([
      ['2026-12-01 23:30', 'Productos', 'product.update'],
      ['2026-12-01 14:00', '', 'report.ventas'],
      ['2026-12-01 13:30', 'Ajustes', 'category.update'],
      ['2026-12-01 13:00', 'Ajustes', 'settings.delivery'],
      ['2026-12-01 10:00', 'Pedidos', 'order.status.SHIPPED'],
    ]);
    // A detail that reads as a formula opens as text.
    expect(rows[1]![6]).toBe('\'=HYPERLINK("x")');
    // The export leaves an entry of its own, written after the rows it returned.
    const latest = await t.app.inject({
      url: api('/admin/activity?page=1'),
      headers: admin.headers,
    });
    expect(latest.json()[0]).toMatchObject({ action: 'report.actividad', by: admin.email });
  });

  // In order: an unknown group, a well-formed date that is not in the calendar, a day-first date,
  // and a reversed range, which is blamed on its end.
  it.each([
    ['group=compras', 'group'],
    ['from=2026-02-30', 'from'],
    ['from=01/12/2026', 'from'],
    ['from=2026-12-02&to=2026-12-01', 'to'],
  ])('refuses %s, naming the field', async (query, field) => {
    // The list and the export must refuse the same filters with the same field names.
    for (const path of ['/admin/activity?page=1&', '/admin/activity/export?']) {
      const res = await t.app.inject({ url: api(`${path}${query}`), headers: admin.headers });
      expect(res.statusCode).toBe(400);
      expect(res.json().error.fields).toHaveProperty(field);
    }
  });
});
