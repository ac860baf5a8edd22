/*
 * Exercises the product editor of the admin area: creating, duplicating and editing products,
 * searching them, moving their stock and uploading their photos. All tests of a dialect share one
 * small seeded catalogue, so several expectations rest on which product an earlier test has
 * already changed. A change made through an admin route is then checked from another side: the
 * product as staff see it, the public shop route, the movements table or the stored photos. How
 * photos are stored depends on the dialect, so those tests look at both the upload folder and the
 * blob table.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BASE_PATH } from '../src/paths.js';
import {
  api,
  buildTestApp,
  createAdmin,
  dialects,
  seedSmallCatalog,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';
import { MULTIPART, multipart, picture } from './support/uploads.js';

/**
 * A complete valid body that tests vary one part at a time. It has no stock: creating adds that
 * field, while editing sends the body without it.
 */
const editorBody = {
  name: 'Nivel de burbuja 24"',
  description: 'Nivel de aluminio con tres burbujas.',
  price: 39.9,
  comparePrice: null,
  unit: 'Unidad',
  subcategory: 'herramientas-manuales',
  isActive: true,
  isFeatured: false,
};

describe.each(dialects)('admin products on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  let admin: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    cat = await seedSmallCatalog(t.shop);
    admin = await createAdmin(t.app, t.shop);
  });
  afterAll(() => t.close());

  // A function, because the data folder is known only once beforeAll has built the application.
  const uploadsDir = () => path.join(t.dataDir, 'images', 'uploads');
  // The folder may not exist before a first upload, and that counts as no files.
  const storedFiles = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []);
  // The body is sent ready-made, so the content type has to name the same boundary that separates
  // its parts.
  const upload = (id: number, body: Buffer) =>
    t.app.inject({
      method: 'POST',
      url: api(`/admin/products/${id}/images`),
      headers: { ...admin.headers, 'content-type': MULTIPART },
      payload: body,
    });
  const adjust = (id: number, payload: object) =>
    t.app.inject({
      method: 'POST',
      url: api(`/admin/products/${id}/stock`),
      headers: admin.headers,
      payload,
    });
  // Reads through the admin route, which also returns products hidden from the shop.
  const product = async (id: number) =>
    (await t.app.inject({ url: api(`/admin/products/${id}`), headers: admin.headers })).json();

  it('creates a product with the next code of its category and its first stock movement', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: api('/admin/products'),
      headers: admin.headers,
      payload: { ...editorBody, stock: 7 },
    });
    expect(res.statusCode, res.body).toBe(201);
    const { id } = res.json<{ id: number }>();
    const created = await product(id);
    expect(created).toMatchObject({
      id,
      // The small catalogue's tools are MAR-001, DES-002 and ALI-003, one of each series: the
      // first series by name continues.
      sku: 'ALI-004',
      name: 'Nivel de burbuja 24"',
      price: 39.9,
      stock: 7,
      isActive: true,
      isFeatured: false,
      soldCount: 0,
      images: [],
      subcategory: { slug: 'herramientas-manuales' },
      movements: [{ type: 'INITIAL', quantity: 7 }],
    });
    // The shop sees it at once, and finds it by its words.
    const shop = await t.app.inject({ url: api('/products?q=burbuja') });
    // Exact equality also shows that no seeded product matches the word.
    expect(shop.json().items.map((p: { id: number }) => p.id)).toEqual([id]);
  });

  it('duplicates a product as a hidden one with a new code, its details and its photos', async () => {
    const source = await product(cat.ids['DES-002']!);
    const res = await t.app.inject({
      method: 'POST',
      url: api(`/admin/products/${source.id}/duplicate`),
      headers: admin.headers,
    });
    expect(res.statusCode, res.body).toBe(201);
    const copy = await product(res.json().id);
    // The descriptive fields follow the source, while what belongs to one product's life starts
    // afresh: no stock, no sales, not featured and hidden.
    expect(copy).toMatchObject({
      name: 'Destornillador plano 6" (copia)',
      description: source.description,
      price: source.price,
      comparePrice: source.comparePrice,
      unit: source.unit,
      specs: source.specs,
      subcategory: { slug: source.subcategory.slug },
      stock: 0,
      isActive: false,
      isFeatured: false,
      soldCount: 0,
    });
    expect(copy.sku).toBe(res.json().sku);
    expect(copy.sku).not.toBe(source.sku);
    // The addresses are the same, so both products point at the same stored pictures. Removing or
    // replacing a stored picture has to allow for that.
    expect(copy.images.map((i: { url: string }) => i.url)).toEqual(
      source.images.map((i: { url: string }) => i.url),
    );
    // Hidden until staff finish it: the shop does not list it.
    const shop = await t.app.inject({ url: api('/products?q=destornillador') });
    expect(shop.json().items.map((p: { id: number }) => p.id)).toEqual([source.id]);
    const missing = await t.app.inject({
      method: 'POST',
      url: api('/admin/products/999999/duplicate'),
      headers: admin.headers,
    });
    expect(missing.statusCode).toBe(404);
  });

  it('starts the shop series in a category without products', async () => {
    // Inserted directly, so the category exists with one subcategory and no products. There is no
    // series to continue, and the code starts at TNV-001.
    const category = await t.shop.db
      .insertInto('categories')
      .values({
        slug: 'jardin',
        name: 'Jardín',
        tagline: 'Verde',
        image_url: '',
        banner_url: '',
        position: 3,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.shop.db
      .insertInto('subcategories')
      .values({ category_id: category.id, slug: 'riego', name: 'Riego', position: 1 })
      .execute();
    const res = await t.app.inject({
      method: 'POST',
      url: api('/admin/products'),
      headers: admin.headers,
      payload: { ...editorBody, name: 'Manguera 1/2" 15 m', subcategory: 'riego', stock: 0 },
    });
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().sku).toBe('TNV-001');
  });

  it('gives each of eight products created at the same moment its own next code', async () => {
    // The requests start together, so their searches for the next code can overlap. A code picked
    // without coordination could be handed out twice.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: api('/admin/products'),
          headers: admin.headers,
          payload: {
            ...editorBody,
            name: `Látex satinado ${i + 1} gal`,
            subcategory: 'latex',
            stock: 1,
          },
        }),
      ),
    );
    // None of the eight may fail because another one took its code first.
    expect(answers.map((r) => r.statusCode)).toEqual(Array(8).fill(201));
    // The requests can finish in any order, so the codes are sorted first. Three padded digits
    // make text order equal to number order, and the run continues after the seeded LAT-005.
    const skus = answers.map((r) => r.json<{ sku: string }>().sku).sort();
    expect(skus).toEqual([
      'LAT-006',
      'LAT-007',
      'LAT-008',
      'LAT-009',
      'LAT-010',
      'LAT-011',
      'LAT-012',
      'LAT-013',
    ]);
  });

  it('edits a product and hides it from the shop', async () => {
    const id = cat.ids['LAT-005']!;
    // Establishes that the shop showed the product beforehand, so the 404 below is the effect of
    // the edit.
    const before = await t.app.inject({ url: api(`/products/${id}`) });
    expect(before.statusCode).toBe(200);
    const res = await t.app.inject({
      method: 'PATCH',
      url: api(`/admin/products/${id}`),
      headers: admin.headers,
      payload: {
        ...editorBody,
        subcategory: 'latex',
        name: 'Látex marfil 1 gal',
        price: 44.5,
        comparePrice: 49.9,
        isActive: false,
      },
    });
    expect(res.statusCode, res.body).toBe(204);
    expect(await product(id)).toMatchObject({
      name: 'Látex marfil 1 gal',
      price: 44.5,
      comparePrice: 49.9,
      isActive: false,
    });
    // To the shop a hidden product looks the same as one that does not exist.
    expect((await t.app.inject({ url: api(`/products/${id}`) })).statusCode).toBe(404);
    const hidden = await t.app.inject({
      url: api('/admin/products?filter=inactive&page=1'),
      headers: admin.headers,
    });
    // Containment is used because the hidden copy made by the duplicate test can be on this list
    // too.
    expect(hidden.json().items.map((p: { id: number }) => p.id)).toContain(id);
  });

  // A former price has to be above the current one, so an equal 39.9 is refused. In céntimos,
  // 39.900000001 becomes 3990, the same as 39.9, and 0.000000001 becomes 0, which is no price. The
  // subcategory case is well formed but matches nothing in the catalogue.
  it.each([
    [{ ...editorBody, comparePrice: 39.9 }, 'comparePrice'],
    [{ ...editorBody, price: 0 }, 'price'],
    [{ ...editorBody, subcategory: 'no-existe' }, 'subcategory'],
    [{ ...editorBody, price: 'caro' }, 'price'],
    // Judged by the céntimos stored: a price that rounds to nothing, a former price that rounds
    // to the current one.
    [{ ...editorBody, price: 0.000000001 }, 'price'],
    [{ ...editorBody, comparePrice: 39.900000001 }, 'comparePrice'],
  ])('refuses an edit with a message for the field (%#)', async (payload, field) => {
    const res = await t.app.inject({
      method: 'PATCH',
      url: api(`/admin/products/${cat.ids['MAR-001']}`),
      headers: admin.headers,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.fields[field]).toEqual(expect.any(String));
  });

  // Neither the case nor the hyphen of a code matters to the search, and each spelling must give
  // this one product and no other.
  it.each(['MAR-001', 'mar-001', 'mar001', 'Mar001'])(
    'finds a product by its code typed as %s',
    async (q) => {
      const res = await t.app.inject({
        url: api(`/admin/products?filter=all&q=${encodeURIComponent(q)}&page=1`),
        headers: admin.headers,
      });
      expect(res.json().items.map((p: { id: number }) => p.id)).toEqual([cat.ids['MAR-001']]);
    },
  );

  it('lists low stock first by what runs out first', async () => {
    const res = await t.app.inject({
      url: api('/admin/products?filter=low&page=1'),
      headers: admin.headers,
    });
    const stocks = res.json().items.map((p: { stock: number }) => p.stock);
    // The check below is true for an empty list, so the list has to be non-empty first.
    expect(stocks.length).toBeGreaterThan(0);
    // Ten units still count as low.
    expect(stocks.every((s: number) => s <= 10)).toBe(true);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect([...stocks].sort((a, b) => a - b)).toEqual(stocks);
  });

  it('adds, takes out and counts stock, recording each movement and updating the shop', async () => {
    const id = cat.ids['MAR-001']!;
    // Read through the public route, so a stale figure in the shop would show up here.
    const shopStock = async () =>
      (await t.app.inject({ url: api(`/products/${id}`) })).json().stock;
    // Rests on the seeded 25 units, so an earlier test that moved the stock of MAR-001 would break
    // the sums below.
    expect(await shopStock()).toBe(25);
    expect(
      (await adjust(id, { mode: 'add', quantity: 5, reason: 'PURCHASE' })).json(),
    ).toMatchObject({ stock: 30 });
    // Taking out is an addition with a negative quantity: 30 - 12 = 18.
    expect((await adjust(id, { mode: 'add', quantity: -12, reason: 'LOSS' })).json()).toMatchObject(
      { stock: 18 },
    );
    // Setting gives the counted total and not a difference. The movement still records the
    // difference, here 0 - 18 = -18.
    expect((await adjust(id, { mode: 'set', quantity: 0, reason: 'COUNT' })).json()).toMatchObject({
      stock: 0,
    });
    expect(await shopStock()).toBe(0);
    const moves = await t.shop.db
      .selectFrom('stock_movements')
      .select(['kind', 'quantity', 'stock_before', 'stock_after', 'actor_email'])
      .where('product_id', '=', id)
      .orderBy('id')
      .execute();
    // Each movement starts from the stock the one before it left, so the rows form an unbroken
    // chain from 25 to 0. The list is exact, so the seeded stock has no movement row of its own.
    expect(moves).toEqual([
      {
        kind: 'ADJUSTMENT',
        quantity: 5,
        stock_before: 25,
        stock_after: 30,
        actor_email: admin.email,
      },
      {
        kind: 'ADJUSTMENT',
        quantity: -12,
        stock_before: 30,
        stock_after: 18,
        actor_email: admin.email,
      },
      {
        kind: 'ADJUSTMENT',
        quantity: -18,
        stock_before: 18,
        stock_after: 0,
        actor_email: admin.email,
      },
    ]);
    // The admin view lists movements newest first, the reverse of the query above.
    expect((await product(id)).movements[0]).toMatchObject({ type: 'ADJUSTMENT', quantity: -18 });
    const log = await t.app.inject({ url: api('/admin/activity?page=1'), headers: admin.headers });
    expect(log.json()[0]).toMatchObject({
      action: 'stock.adjust',
      entity: 'Product',
      entityId: String(id),
    });
  });

  it('never takes stock below zero', async () => {
    const id = cat.ids['DES-002']!; // 1 unit
    // 1 - 2 would give -1. The whole change is refused and not cut down to what is left, so the
    // unit is still there afterwards.
    const res = await adjust(id, { mode: 'add', quantity: -2, reason: 'LOSS' });
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toMatch(/cero/);
    expect((await product(id)).stock).toBe(1);
    // Reaching exactly zero is allowed.
    expect((await adjust(id, { mode: 'add', quantity: -1, reason: 'LOSS' })).json().stock).toBe(0);
  });

  // Adding 0 is refused as a change of nothing, although setting 0 is a valid count. The other
  // cases are a negative count, a fraction, an unknown or absent mode, an absent or unknown
  // reason, and a reference with a control character or of 61 characters.
  it.each([
    [{ mode: 'add', quantity: 0, reason: 'PURCHASE' }, 400],
    [{ mode: 'set', quantity: -1, reason: 'COUNT' }, 400],
    [{ mode: 'add', quantity: 2.5, reason: 'PURCHASE' }, 400],
    [{ mode: 'swap', quantity: 3, reason: 'PURCHASE' }, 400],
    [{ quantity: 3, reason: 'PURCHASE' }, 400],
    [{ mode: 'add', quantity: 3 }, 400],
    [{ mode: 'add', quantity: 3, reason: 'GIFT' }, 400],
    [{ mode: 'add', quantity: 3, reason: 'PURCHASE', reference: 'F001\u0000' }, 400],
    [{ mode: 'add', quantity: 3, reason: 'PURCHASE', reference: 'x'.repeat(61) }, 400],
  ])('refuses the stock change %o', async (payload, status) => {
    const res = await adjust(cat.ids['LAT-004']!, payload);
    expect(res.statusCode).toBe(status);
    // Still the seeded 12 units after each case, so a refused body is not applied in part.
    expect((await product(cat.ids['LAT-004']!)).stock).toBe(12);
  });

  it('answers 404 for the stock of a product that does not exist', async () => {
    expect((await adjust(999_999, { mode: 'add', quantity: 1, reason: 'OTHER' })).statusCode).toBe(
      404,
    );
  });

  it.each(['jpeg', 'png', 'webp'] as const)(
    'takes a real %s photo, re-encodes it and serves it under a name of its own',
    async (format) => {
      const id = cat.ids['LAT-004']!;
      // Each format adds a photo to the same product, so the list grows from case to case and is
      // compared with its state just before.
      const before = (await product(id)).images;
      const res = await upload(
        id,
        multipart(await picture(format), `mi foto.${format}`, `image/${format}`),
      );
      expect(res.statusCode, res.body).toBe(201);
      const images = (await product(id)).images;
      // Added after the photos the product had, none of them replaced.
      expect(images.slice(0, -1)).toEqual(before);
      const added = images.at(-1);
      expect(added).toEqual(res.json());
      // On Postgres the address is made of 64 hexadecimal digits; otherwise it names a file in the
      // upload folder. In both cases the name sent by the client is dropped and the ending is
      // .webp whatever the source format.
      expect(added.url).toMatch(
        dialect === 'postgres'
          ? /^\/static\/photos\/[0-9a-f]{64}\.webp$/
          : /^\/static\/uploads\/p\d+-[0-9a-f-]{36}\.webp$/,
      );
      const served = await t.app.inject({ url: `${BASE_PATH}${added.url}` });
      expect(served.statusCode).toBe(200);
      // Looks at the served bytes themselves, since an address ending in .webp does not prove that
      // the picture was converted.
      expect((await sharp(served.rawPayload).metadata()).format).toBe('webp');
    },
  );

  it('takes a photo just under 5 MB and brings it down to the shop size', async () => {
    // Three bytes per pixel give 1400 × 1100 × 3 = 4,620,000 bytes, which falls between 4 MiB
    // (4,194,304) and 5 MiB (5,242,880).
    const { width, height } = { width: 1400, height: 1100 };
    const noise = Buffer.alloc(width * height * 3);
    // Spreads the byte values without using chance, so each run builds the same picture. The shift
    // keeps the top byte of a 32-bit number: for i = 1 it gives 158.
    for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
    // Level 0 stores the pixels uncompressed, so the file stays close to the raw size and lands
    // between the two bounds checked below.
    const big = await sharp(noise, { raw: { width, height, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(big.length).toBeGreaterThan(4 * 1024 * 1024);
    expect(big.length).toBeLessThan(5 * 1024 * 1024);
    const id = cat.ids['MAR-001']!;
    const res = await upload(id, multipart(big, 'grande.png', 'image/png'));
    expect(res.statusCode, res.body).toBe(201);
    const served = await t.app.inject({ url: `${BASE_PATH}${res.json().url}` });
    const meta = await sharp(served.rawPayload).metadata();
    // The width is brought down to 1200 and the height follows in proportion: 1100 × 1200 / 1400 =
    // 942.9, rounded to 943.
    expect([meta.width, meta.height]).toEqual([1200, 943]);
  });

  // Each case holds a function, so its bytes are built only when the test runs. The first three
  // fail on their content with 400, while the last is a real JPEG padded past the limit and gets
  // 413.
  it.each([
    ['a text file renamed to .jpg', () => Buffer.from('no soy una foto\n'.repeat(50)), 400],
    [
      'a JPEG with a script stuck after it',
      async () => Buffer.concat([await picture('jpeg'), Buffer.from('<script>alert(1)</script>')]),
      400,
    ],
    [
      'a PNG header in front of a web page',
      () =>
        Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          Buffer.from('<html><script>alert(1)</script></html>'),
        ]),
      400,
    ],
    [
      'a file over 5 MB',
      async () => Buffer.concat([await picture('jpeg'), Buffer.alloc(5 * 1024 * 1024)]),
      413,
    ],
  ])('refuses %s and stores nothing', async (_label, make, status) => {
    const id = cat.ids['ALI-003']!;
    // Files and blobs are both recorded before the upload, because the dialect decides which of
    // the two would receive a photo.
    const earlier = storedFiles();
    const blobs = () => t.shop.db.selectFrom('photo_blobs').select('hash').execute();
    const earlierBlobs = await blobs();
    // Each case is sent as foto.jpg with the type image/jpeg, so a refusal has to come from the
    // bytes or the size and not from the name. Awaiting works for makers that return a buffer
    // directly as well as for those that return a promise.
    const res = await upload(id, multipart(await make(), 'foto.jpg', 'image/jpeg'));
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toMatch(/foto|archivo/i);
    expect(storedFiles()).toEqual(earlier);
    expect(await blobs()).toEqual(earlierBlobs);
    // The product keeps just its seeded photo, so a refused upload leaves no entry pointing at a
    // picture that was not stored.
    expect((await product(id)).images).toHaveLength(1);
    expect((await product(id)).images[0].url).toBe('/static/products/ALI-003.webp');
  });

  it('refuses an upload without the file part', async () => {
    // The picture is valid, but the last argument puts it in a part called "photo", which the
    // route does not take as the file.
    const wrongField = await upload(
      cat.ids['ALI-003']!,
      multipart(await picture('png'), 'a.png', 'image/png', 'photo'),
    );
    expect(wrongField.statusCode).toBe(400);
    // A JSON body with a "file" property is no substitute for a multipart part and is answered
    // with 400 too.
    const json = await t.app.inject({
      method: 'POST',
      url: api(`/admin/products/${cat.ids['ALI-003']}/images`),
      headers: admin.headers,
      payload: { file: 'x' },
    });
    expect(json.statusCode).toBe(400);
  });
});
