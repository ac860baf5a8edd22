import { dialectOf, now, type DB, type Executor } from '../../db/index.js';
import { notFound, ShopError } from '../../errors.js';
import { recordActivity } from '../activity.js';
import type { Actor } from './staff.js';

/** Enough for every side and detail of an article; more only slows its page on a phone. */
export const MAX_PHOTOS = 12;
const PRODUCT_GONE = 'Ese producto no existe';
const PHOTO_GONE = 'Esa foto ya no está en el producto';

/** The product's photos in the order the shop shows them, with their ids. */
export function productPhotos(db: Executor, productId: number) {
  return db
    .selectFrom('product_images')
    .select(['id', 'url', 'alt'])
    .where('product_id', '=', productId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Reads the product and, on PostgreSQL, holds its row until the change commits, so two staff
 * arranging one product's photos take turns (SQLite writes one transaction at a time anyway).
 */
async function lockedProduct(trx: Executor, productId: number) {
  let query = trx.selectFrom('products').select(['name', 'sku']).where('id', '=', productId);
  if (dialectOf(trx) === 'postgres') query = query.forUpdate();
  const product = await query.executeTakeFirst();
  if (!product) throw notFound(PRODUCT_GONE);
  return product;
}

async function photoChanged(
  trx: Executor,
  productId: number,
  sku: string,
  what: string,
  actor: Actor,
) {
  // The product's own change time moves, so the shop's pages read its photos again.
  await trx
    .updateTable('products')
    .set({ updated_at: now() })
    .where('id', '=', productId)
    .execute();
  await recordActivity(trx, {
    code: 'product.update',
    actorEmail: actor.email,
    entity: 'Product',
    entityId: productId,
    detail: `${sku}: ${what}`,
  });
}

/** Adds a stored photo after the product's others; its description starts as the name. */
export async function addProductPhoto(db: DB, productId: number, url: string, actor: Actor) {
  return db.transaction().execute(async (trx) => {
    const product = await lockedProduct(trx, productId);
    const photos = await productPhotos(trx, productId);
    if (photos.length >= MAX_PHOTOS) {
      throw new ShopError(
        'TOO_MANY_PHOTOS',
        409,
        `El producto ya tiene ${MAX_PHOTOS} fotos. Quita una para agregar otra`,
      );
    }
    const position = await trx
      .selectFrom('product_images')
      .select((eb) => eb.fn.max('position').as('last'))
      .where('product_id', '=', productId)
      .executeTakeFirst();
    const row = await trx
      .insertInto('product_images')
      .values({
        product_id: productId,
        url,
        alt: product.name,
        position: position?.last == null ? 0 : Number(position.last) + 1,
      })
      .returning(['id', 'url', 'alt'])
      .executeTakeFirstOrThrow();
    await photoChanged(trx, productId, product.sku, 'foto agregada', actor);
    return row;
  });
}

/**
 * Puts the product's photos in the order given; the first is the one the lists show. The ids
 * must be exactly the product's photos: a list made before someone added or removed one would
 * otherwise drop or misplace it.
 */
export async function orderProductPhotos(db: DB, productId: number, ids: number[], actor: Actor) {
  return db.transaction().execute(async (trx) => {
    const product = await lockedProduct(trx, productId);
    const photos = await productPhotos(trx, productId);
    const current = new Set(photos.map((p) => p.id));
    const given = new Set(ids);
    if (
      given.size !== ids.length ||
      given.size !== current.size ||
      ids.some((id) => !current.has(id))
    ) {
      throw new ShopError(
        'PHOTOS_CHANGED',
        409,
        'Las fotos del producto cambiaron. Revisa y vuelve a ordenarlas',
      );
    }
    for (const [position, id] of ids.entries()) {
      await trx.updateTable('product_images').set({ position }).where('id', '=', id).execute();
    }
    await photoChanged(trx, productId, product.sku, 'orden de fotos', actor);
    return productPhotos(trx, productId);
  });
}

/** Takes one photo off the product; answers its URL so the caller can let the file go. */
export async function removeProductPhoto(
  db: DB,
  productId: number,
  imageId: number,
  actor: Actor,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const product = await lockedProduct(trx, productId);
    const removed = await trx
      .deleteFrom('product_images')
      .where('id', '=', imageId)
      .where('product_id', '=', productId)
      .returning('url')
      .executeTakeFirst();
    if (!removed) throw notFound(PHOTO_GONE);
    await photoChanged(trx, productId, product.sku, 'foto quitada', actor);
    return removed.url;
  });
}

/** The words a screen reader says for the photo. */
export async function describeProductPhoto(
  db: DB,
  productId: number,
  imageId: number,
  alt: string,
  actor: Actor,
) {
  return db.transaction().execute(async (trx) => {
    const product = await lockedProduct(trx, productId);
    const row = await trx
      .updateTable('product_images')
      .set({ alt })
      .where('id', '=', imageId)
      .where('product_id', '=', productId)
      .returning(['id', 'url', 'alt'])
      .executeTakeFirst();
    if (!row) throw notFound(PHOTO_GONE);
    await photoChanged(trx, productId, product.sku, 'descripción de foto', actor);
    return row;
  });
}
