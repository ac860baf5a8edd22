/*
 * Stores and lists product reviews. Rating needs a delivered order of the same user that contains
 * the product, and the database keeps one review per product and user. Listing returns the newest
 * first, with the full name shortened before it leaves the service.
 */
import { now, type DB, type Executor } from '../db/index.js';
import { ShopError } from '../errors.js';
import { getProduct } from './catalog.js';

/**
 * A customer rates what they received: only a product of one of their delivered orders. A second
 * rating of the same product replaces the first.
 */
export async function rateProduct(
  db: DB,
  userId: number,
  productId: number,
  input: { rating: number; comment?: string | null },
): Promise<void> {
  // The result is not used; if the lookup throws, nothing is written.
  await getProduct(db, productId);
  // One matching row is enough, however many times the product was bought.
  const bought = await db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select('o.id')
    .where('o.user_id', '=', userId)
    .where('o.status', '=', 'DELIVERED')
    .where('i.product_id', '=', productId)
    .executeTakeFirst();
  if (!bought) {
    throw new ShopError(
      'REVIEW_NOT_ALLOWED',
      403,
      'Puedes calificar un producto cuando recibas tu pedido',
    );
  }
  // An empty comment is stored as null.
  const comment = input.comment ? input.comment : null;
  // The upsert needs a unique key on product and user. Replacing a review also renews its date,
  // which moves it to the top of the list.
  await db
    .insertInto('reviews')
    .values({
      product_id: productId,
      user_id: userId,
      rating: input.rating,
      comment,
      created_at: now(),
    })
    .onConflict((oc) =>
      oc
        .columns(['product_id', 'user_id'])
        .doUpdateSet({ rating: input.rating, comment, created_at: now() }),
    )
    .execute();
}

/** Shown as the reviewer's name: first name and the initial of the last, never the e-mail. */
export function reviewerName(fullName: string): string {
  // `filter` removes the empty string that splitting a blank name yields, so that case reaches
  // "Cliente". Middle words are dropped: "uno dos tres" becomes "uno T."
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'Cliente';
  if (words.length === 1) return words[0]!;
  return `${words[0]} ${words[words.length - 1]![0]!.toUpperCase()}.`;
}

export async function listReviews(db: Executor, productId: number) {
  await getProduct(db, productId);
  // At most 100 reviews are returned; the id settles the order of equal dates.
  const rows = await db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.rating', 'r.comment', 'u.full_name'])
    .where('r.product_id', '=', productId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(100)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    rating: r.rating,
    author: reviewerName(r.full_name),
    comment: r.comment ? r.comment : null,
  }));
}
