import { now, type DB } from '../db/index.js';
import type { ProductRecord } from '../schemas/catalog.js';
import { getProduct, loadProducts } from './catalog.js';

/** The customer's favourites, the newest first; a list long enough for any real customer. */
export async function listFavorites(db: DB, userId: number): Promise<ProductRecord[]> {
  const rows = await db
    .selectFrom('favorites')
    .select('product_id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('product_id', 'desc')
    .limit(200)
    .execute();
  return loadProducts(
    db,
    rows.map((r) => r.product_id),
  );
}

// Adding and removing answer the same whether or not the product was a favourite already, so a
// repeated tap or a retry is harmless.

export async function addFavorite(db: DB, userId: number, productId: number): Promise<void> {
  await getProduct(db, productId);
  await db
    .insertInto('favorites')
    .values({ user_id: userId, product_id: productId, created_at: now() })
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .execute();
}

export async function removeFavorite(db: DB, userId: number, productId: number): Promise<void> {
  await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}
