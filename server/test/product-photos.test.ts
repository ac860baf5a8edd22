/*
 * Follows product photos through HTTP from upload to removal, once for every database dialect. The
 * shop, its catalog and the admin are built once and shared, so photos a test adds or reorders are
 * still there for the tests after it. Changes go through the admin routes and are then read back
 * from the admin view, which gives photo ids, and from the public shop, which shows what a visitor
 * gets. On Postgres two more tests bring in a second server with an empty folder of its own, to
 * show that photos are served from the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BASE_PATH } from '../src/paths.js';
import { movePhotosIntoDatabase } from '../src/services/photo-move.js';
import type { ShopApp } from '../src/app.js';
import {
  api,
  buildAdminShop,
  dialects,
  type SmallCatalog,
  type TestApp,
  type TestUser,
} from './helpers.js';
import { MULTIPART, multipart, picture } from './support/uploads.js';

type Image = { id: number; url: string; alt: string };

describe.each(dialects)('product photos on %s', (dialect) => {
  let t: TestApp;
  let cat: SmallCatalog;
  let admin: TestUser;

  beforeAll(async () => {
    ({ t, cat, admin } = await buildAdminShop(dialect));
  });
  afterAll(() => t.close());

  const send = (method: 'PUT' | 'PATCH' | 'DELETE' | 'POST', url: string, payload?: object) =>
    t.app.inject({
      method,
      url: api(url),
      headers: admin.headers,
      ...(payload ? { payload } : {}),
    });
  // The default app is looked up at call time, so it finds the one beforeAll assigned. The colour
  // makes the picture's bytes differ from one upload to the next, and passing another app sends
  // the upload through that server.
  const upload = async (id: number, colour: string, app: ShopApp = t.app) =>
    app.inject({
      method: 'POST',
      url: api(`/admin/products/${id}/images`),
      headers: { ...admin.headers, 'content-type': MULTIPART },
      payload: multipart(await picture('png', colour), 'foto.png', 'image/png'),
    });
  const photos = async (id: number): Promise<Image[]> =>
    (await t.app.inject({ url: api(`/admin/products/${id}`), headers: admin.headers })).json()
      .images;
  const shopImages = async (id: number) =>
    (await t.app.inject({ url: api(`/products/${id}`) })).json().images as {
      url: string;
      alt: string;
    }[];
  // Photo addresses hang from BASE_PATH and not from the API prefix, so this does not go through
  // api(). No login is sent, as for a visitor's browser.
  const served = (url: string, app: ShopApp = t.app, headers = {}) =>
    app.inject({ url: `${BASE_PATH}${url}`, headers });

  it('adds photos after the first, puts one first, and the shop shows them in that order', async () => {
    const id = cat.ids['MAR-001']!;
    const [seeded] = await photos(id);
    // This read is also what puts the page in the cache. Without it the later check for three
    // photos would pass even if an upload left cached pages alone.
    expect(await shopImages(id)).toHaveLength(1);
    const second = (await upload(id, '#123456')).json() as Image;
    const third = (await upload(id, '#abcdef')).json() as Image;
    expect((await photos(id)).map((p) => p.id)).toEqual([seeded!.id, second.id, third.id]);
    // What the shop showed before is a cached page: the change must reach it.
    expect(await shopImages(id)).toHaveLength(3);

    // With photos added as 1, 2, 3 this asks for 3, 1, 2, which is neither the order of adding nor
    // its reverse, so a list sorted by id either way cannot pass.
    const order = [third.id, seeded!.id, second.id];
    const res = await send('PUT', `/admin/products/${id}/images/order`, { ids: order });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().map((p: Image) => p.id)).toEqual(order);
    // Read again, as after a reload, and as the storefront's gallery and lists show them.
    expect((await photos(id)).map((p) => p.id)).toEqual(order);
    expect((await shopImages(id)).map((i) => i.url)).toEqual([third.url, seeded!.url, second.url]);
    const list = await t.app.inject({ url: api('/products?q=martillo') });
    expect(list.json().items[0].images[0].url).toBe(third.url);
  });

  // From photos a, b, c the three changes give b, c; then a, a, b, c; then b, c and an id that is
  // not this product's. The last has the right length and no repeats, so comparing counts would
  // not catch it.
  it.each([
    ['leaves one out', (ids: number[]) => ids.slice(1)],
    ['names one twice', (ids: number[]) => [ids[0]!, ...ids]],
    ['names a photo of another product', (ids: number[]) => [...ids.slice(1), 1_000_000]],
  ])('refuses an order that %s and keeps the one it had', async (_label, change) => {
    const id = cat.ids['MAR-001']!;
    const before = await photos(id);
    const res = await send('PUT', `/admin/products/${id}/images/order`, {
      ids: change(before.map((p) => p.id)),
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe('PHOTOS_CHANGED');
    // Compares whole photos and not just ids, so a refused order that had already moved some of
    // them would show here.
    expect(await photos(id)).toEqual(before);
  });

  it('changes what a screen reader says for a photo, and refuses an empty text', async () => {
    const id = cat.ids['DES-002']!;
    const [photo] = await photos(id);
    const alt = 'Destornillador plano visto de lado';
    const res = await send('PATCH', `/admin/products/${id}/images/${photo!.id}`, { alt });
    expect(res.statusCode, res.body).toBe(200);
    expect((await shopImages(id))[0]!.alt).toBe(alt);
    // Two spaces count as empty: the text is judged without its surrounding blanks.
    expect(
      (await send('PATCH', `/admin/products/${id}/images/${photo!.id}`, { alt: '  ' })).statusCode,
    ).toBe(400);
    // The photo exists, but under a different product. The route has to match both ids, or one
    // product's address could change another's photo.
    const elsewhere = cat.ids['LAT-004']!;
    expect(
      (await send('PATCH', `/admin/products/${elsewhere}/images/${photo!.id}`, { alt })).statusCode,
    ).toBe(404);
  });

  it('removes one photo and lets its bytes go, unless a duplicate still shows it', async () => {
    const id = cat.ids['LAT-005']!;
    const added = (await upload(id, '#00ff00')).json() as Image;
    const copy = (await send('POST', `/admin/products/${id}/duplicate`)).json() as { id: number };
    // The duplicate has photo rows of its own that point at the same address, so the shared photo
    // is found by url; its id differs from the original's.
    const copyPhoto = (await photos(copy.id)).find((p) => p.url === added.url)!;

    // The copy lets the shared photo go: the original still shows it.
    expect(
      (await send('DELETE', `/admin/products/${copy.id}/images/${copyPhoto.id}`)).statusCode,
    ).toBe(204);
    expect((await served(added.url)).statusCode).toBe(200);

    // This was the last row showing the photo, so now the bytes go too and the address answers
    // 404. Deleting the same photo again is a 404 as well, not a silent success.
    expect((await send('DELETE', `/admin/products/${id}/images/${added.id}`)).statusCode).toBe(204);
    expect((await photos(id)).map((p) => p.url)).not.toContain(added.url);
    expect((await served(added.url)).statusCode).toBe(404);
    expect((await send('DELETE', `/admin/products/${id}/images/${added.id}`)).statusCode).toBe(404);
  });

  it('refuses a photo past the twelfth and keeps nothing of it', async () => {
    const id = cat.ids['ALI-003']!;
    // Eleven rows at positions 2 to 12 join the one seeded photo and make exactly twelve. Writing
    // them straight to the table stores no bytes, so the blob count below is not affected.
    await t.shop.db
      .insertInto('product_images')
      .values(
        Array.from({ length: 11 }, (_, i) => ({
          product_id: id,
          url: `/static/products/ALI-003-${i}.webp`,
          alt: 'Alicate',
          position: i + 2,
        })),
      )
      .execute();
    // The colour uploaded next is used nowhere else in these tests, so bytes stored before the
    // refusal would appear as a new hash.
    const blobs = () => t.shop.db.selectFrom('photo_blobs').select('hash').execute();
    const before = await blobs();
    const res = await upload(id, '#ff00ff');
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toMatch(/12 fotos/);
    expect(await photos(id)).toHaveLength(12);
    expect(await blobs()).toEqual(before);
  });

  if (dialect === 'postgres') {
    it('serves a photo uploaded through one server from another without a shared folder', async () => {
      const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-other-'));
      try {
        const other = await t.sibling({ imagesDir: elsewhere });
        const id = cat.ids['LAT-004']!;
        const added = (await upload(id, '#0000ff', other)).json() as Image;
        // Uploaded through the other server and asked of this one, whose folder has never held the
        // file.
        const first = await served(added.url);
        expect(first.statusCode).toBe(200);
        expect(first.headers['content-type']).toBe('image/webp');
        expect(first.headers['cache-control']).toMatch(/max-age=31536000.*immutable/);
        // Sending back the ETag must give 304, so a browser that has the photo does not download
        // it again.
        const again = await served(added.url, t.app, { 'if-none-match': first.headers.etag });
        expect(again.statusCode).toBe(304);
        // A .keep file may be there; anything else would mean the upload was also written to disk.
        expect(fs.readdirSync(elsewhere).filter((f) => f !== '.keep')).toEqual([]);
      } finally {
        fs.rmSync(elsewhere, { recursive: true, force: true });
      }
    });

    it('moves the photos of a folder into the database, once, and every server serves them', async () => {
      const id = cat.ids['LAT-004']!;
      const folder = path.join(t.dataDir, 'images', 'products');
      fs.mkdirSync(folder, { recursive: true });
      // The file's name has to match the seeded address, /static/products/LAT-004.webp, for the
      // move to find it.
      fs.writeFileSync(path.join(folder, 'LAT-004.webp'), await picture('webp', '#336699'));
      // An address that climbs out of the images folder. The move has to list it as missing and
      // not read a file from outside.
      await t.shop.db
        .insertInto('product_images')
        .values({ product_id: id, url: '/static/../../secret.webp', alt: 'x', position: 99 })
        .execute();
      const result = await movePhotosIntoDatabase(t.shop.db, path.join(t.dataDir, 'images'));
      expect(result.missing).toContain('/static/../../secret.webp');
      const moved = (await photos(id)).find((p) => p.url.startsWith('/static/photos/'));
      expect(moved).toBeDefined();
      expect((await photos(id)).map((p) => p.url)).not.toContain('/static/products/LAT-004.webp');
      const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'tornivo-other-'));
      try {
        // This server starts with an empty folder, so a 200 from it means the bytes came from the
        // database.
        const other = await t.sibling({ imagesDir: elsewhere });
        expect((await served(moved!.url, other)).statusCode).toBe(200);
        expect((await shopImages(id)).map((i) => i.url)).toContain(moved!.url);
      } finally {
        fs.rmSync(elsewhere, { recursive: true, force: true });
      }
      // The second run meets the same folder and rows again, and finding nothing left to move
      // makes the step repeatable.
      const again = await movePhotosIntoDatabase(t.shop.db, path.join(t.dataDir, 'images'));
      expect(again.moved).toBe(0);
    });
  }
});
