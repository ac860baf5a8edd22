/*
 * Checks product search at two levels: first the pure functions that bring sizes and queries to
 * one written form, then the public search of a whole shop on each dialect. The shop holds the
 * small seeded catalogue plus the supplier-style names below, added through the admin API, and the
 * cases compare the names that come back for what a customer types. The cases share one shop, so
 * the one that adds a synonym also removes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchTerms, sizeForm } from '../src/services/search-terms.js';
import {
  api,
  buildTestApp,
  createAdmin,
  dialects,
  seedSmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';

it.each([
  ['Foco LED 9W', ' foco led 9 w '],
  ['Tubo PVC 1/2" x 5 mts', ' tubo pvc 1/2 pulgadas x 5 m '],
  ['Termomagnético 2x20A', ' termomagnetico 2 x 20 a '],
  ['Cable 2,5 mm (rollo)', ' cable 2.5 mm rollo '],
  // A code keeps its digits: they are no size.
  ['Código TUB-012A', ' codigo tub-012a '],
])('writes the sizes of %j one way', (text, form) => {
  // The result is lower case and without accents, with a space between number and unit and one at
  // each end. Those outer spaces let a size be looked for as a whole: ` 9 w ` occurs in ` foco led
  // 9 w ` but not in ` foco led 19 w `.
  expect(sizeForm(text)).toBe(form);
});

it.each([
  ['foco led 9w', ['foco', 'led', ' 9 w ']],
  ['foco led 9 watts', ['foco', 'led', ' 9 w ']],
  ['termomagnetico 2x20', ['termomagnetico', ' 2 x 20 ']],
  ['amoladora 4 1/2', ['amoladora', ' 4 1/2 ']],
  ['clavos 3"', ['clavos', ' 3 pulgadas ']],
  ['clavos 3 pulg', ['clavos', ' 3 pulgadas ']],
  ['50% de_scuento', [' 50 ', 'de', 'scuento']],
])('reads the search %j as its terms', (q, terms) => {
  // Words come back bare, and sizes with a space on each side so that they can match only whole.
  // `9w` and `9 watts` give the same term. The percent sign and the underscore, wildcards in SQL
  // LIKE, never reach a term: they only separate words.
  expect(searchTerms(q, 8)).toEqual(terms);
});

/**
 * The fields every added product shares; the name and price are filled in for each one.
 */
const product = {
  description: 'Para la obra.',
  comparePrice: null,
  unit: 'Unidad',
  subcategory: 'herramientas-manuales',
  isActive: true,
  isFeatured: false,
  stock: 10,
};

// Names as suppliers write them, each beside a near one the wrong reading would put first.
const NAMES = [
  'Tubo PVC SAP 1/2" x 5 m',
  'Tubo PVC SAP 3/4" x 5 m',
  'Foco LED 9W luz blanca',
  'Foco LED 12W luz blanca',
  'Cinta métrica 5 m',
  'Cinta métrica 8 m',
  'Clavo para madera 3"',
  'Clavo para madera 2"',
  'Interruptor termomagnético 2x20A',
  'Interruptor termomagnético 2x32A',
  'Grifo para lavadero cromado',
];

describe.each(dialects)('searching in the trade’s words on %s', (dialect) => {
  let t: TestApp;
  let admin: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    await seedSmallCatalog(t.shop);
    admin = await createAdmin(t.app, t.shop);
    // Prices run from 10 to 20 in the order of the list. The response body is passed as the
    // message so that a refused product shows why.
    for (const [i, name] of NAMES.entries()) {
      const res = await t.app.inject({
        method: 'POST',
        url: api('/admin/products'),
        headers: admin.headers,
        payload: { ...product, name, price: 10 + i },
      });
      expect(res.statusCode, res.body).toBe(201);
    }
  });
  // The optional call matters when building the app itself failed: `t` is then undefined, and the
  // first error stays the one reported.
  afterAll(() => t?.close());

  // Gives the names in the order the shop ranked them, as a guest sees them.
  const names = async (q: string) => {
    const res = await t.app.inject({ url: api(`/products?q=${encodeURIComponent(q)}`) });
    expect(res.statusCode, res.body).toBe(200);
    return (res.json() as { items: { name: string }[] }).items.map((p) => p.name);
  };

  // The rows mix local words for the same thing (wincha for cinta métrica), misspellings (martilo)
  // and units written in several ways (12 watts for 12W). Only the first place is checked, so near
  // matches may follow.
  it.each([
    ['tuberia pvc 1/2', 'Tubo PVC SAP 1/2" x 5 m'],
    ['tubería PVC 3/4"', 'Tubo PVC SAP 3/4" x 5 m'],
    ['desarmador', 'Destornillador plano 6"'],
    ['desarmadro', 'Destornillador plano 6"'],
    ['foco led 9w', 'Foco LED 9W luz blanca'],
    ['foco 12 watts', 'Foco LED 12W luz blanca'],
    ['wincha 5m', 'Cinta métrica 5 m'],
    ['wincha 8 metros', 'Cinta métrica 8 m'],
    ['clavos 3 pulgadas', 'Clavo para madera 3"'],
    ['clavo 2"', 'Clavo para madera 2"'],
    ['termomagnetico 2x20', 'Interruptor termomagnético 2x20A'],
    ['termomagnetco 2x32', 'Interruptor termomagnético 2x32A'],
    ['caño', 'Grifo para lavadero cromado'],
    ['martilo', 'Martillo de uña 16 oz'],
  ])('finds %j first as %j', async (q, first) => {
    expect((await names(q))[0]).toBe(first);
  });

  it('matches a number as a whole size, never the digits of a code', async () => {
    // Looks for product codes containing 12. Without at least one, the exact result below would
    // prove nothing about codes being left alone.
    const codes = await t.shop.db
      .selectFrom('products')
      .select('sku')
      .where('sku', 'like', '%12%')
      .execute();
    expect(codes.length).toBeGreaterThan(0); // a code the digits would have matched
    expect(await names('12')).toEqual(['Foco LED 12W luz blanca']);
    expect(await names('foco 9')).toEqual(['Foco LED 9W luz blanca']);
  });

  it('learns a trade name the back office adds, and forgets it when removed', async () => {
    const pair = { term: 'Chupón', means: 'grifo' };
    // The word must find nothing beforehand, or the match after adding the pair could not be
    // credited to it.
    expect(await names('chupon')).toEqual([]);
    const added = await t.app.inject({
      method: 'POST',
      url: api('/admin/search-synonyms'),
      headers: admin.headers,
      payload: pair,
    });
    expect(added.statusCode, added.body).toBe(201);
    // The term is stored without its accent and in lower case, so `chupón` and `chupon` both find
    // the tap.
    expect(added.json()).toEqual({ term: 'chupon', means: 'grifo' });
    expect(await names('chupón')).toEqual(['Grifo para lavadero cromado']);
    const list = await t.app.inject({ url: api('/admin/search-synonyms'), headers: admin.headers });
    expect(list.json()).toContainEqual({ term: 'chupon', means: 'grifo' });

    // The delete names the pair in its query string just as it was first typed, accent and capital
    // included, and must still find the stored form. A second delete answers NOT_FOUND.
    const query = new URLSearchParams(pair).toString();
    const remove = (url: string) =>
      t.app.inject({ method: 'DELETE', url: api(url), headers: admin.headers });
    expect((await remove(`/admin/search-synonyms?${query}`)).statusCode).toBe(204);
    expect(await names('chupon')).toEqual([]);
    expect((await remove(`/admin/search-synonyms?${query}`)).json().error.code).toBe('NOT_FOUND');
  });

  // The two words differ only in a capital, so once normalised the term would mean itself. The
  // error is put on `means`.
  it('refuses a pair that says nothing', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: api('/admin/search-synonyms'),
      headers: admin.headers,
      payload: { term: 'Grifo', means: 'grifo' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.fields).toHaveProperty('means');
  });
});
