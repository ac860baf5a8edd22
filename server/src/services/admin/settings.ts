/*
 * Reads the delivery, payment, category and mail settings as one object, and changes the first
 * three. Each change runs in a transaction that looks its row up by type, code or slug, throws
 * not-found when there is none and records the activity last, so a failure at any step undoes the
 * whole change. Changing a category also rewrites the search text of its products.
 */
import { now, type DB, type Executor } from '../../db/index.js';
import { notFound } from '../../errors.js';
import type { CategoryChange, DeliveryChange } from '../../schemas/admin.js';
import { recordActivity } from '../activity.js';
import { listCategories } from '../catalog.js';
import { mailSettings } from '../mail/switches.js';
import { toCents } from '../money.js';
import { deliveryOptions } from '../store-settings.js';
import { productSearchText } from './products.js';
import type { Actor } from './staff.js';

export async function storeSettings(db: Executor) {
  const payments = await db
    .selectFrom('payment_settings')
    .selectAll()
    .orderBy('position')
    .execute();
  // The payment flags are turned into booleans here; the change functions below write enabled back
  // as 1 or 0.
  return {
    delivery: await deliveryOptions(db),
    payment: payments.map((p) => ({
      code: p.code,
      name: p.name,
      description: p.description,
      enabled: Boolean(p.enabled),
      needsProvider: Boolean(p.needs_provider),
    })),
    categories: await listCategories(db),
    mails: await mailSettings(db),
  };
}

export async function changeDelivery(db: DB, type: string, change: DeliveryChange, actor: Actor) {
  await db.transaction().execute(async (trx) => {
    // The four columns are set together from one change. A null freeFrom stays null in
    // free_from_cents, while 0 goes through toCents like any other amount.
    const updated = await trx
      .updateTable('delivery_settings')
      .set({
        price_cents: toCents(change.price),
        free_from_cents: change.freeFrom === null ? null : toCents(change.freeFrom),
        description: change.description,
        enabled: change.enabled ? 1 : 0,
      })
      .where('type', '=', type)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw notFound('Esa forma de entrega no existe');
    await recordActivity(trx, {
      code: 'settings.delivery',
      actorEmail: actor.email,
      entity: 'DeliverySetting',
      entityId: type,
      detail: change.enabled ? 'disponible' : 'no disponible',
    });
  });
}

export async function changePaymentMethod(db: DB, code: string, enabled: boolean, actor: Actor) {
  await db.transaction().execute(async (trx) => {
    // Only the enabled flag is written; name, description and position stay as they are. The
    // update's row count doubles as the check that the code exists.
    const updated = await trx
      .updateTable('payment_settings')
      .set({ enabled: enabled ? 1 : 0 })
      .where('code', '=', code)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw notFound('Ese método de pago no existe');
    await recordActivity(trx, {
      code: 'settings.payment',
      actorEmail: actor.email,
      entity: 'PaymentSetting',
      entityId: code,
      detail: enabled ? 'activado' : 'desactivado',
    });
  });
}

export async function changeCategory(db: DB, slug: string, change: CategoryChange, actor: Actor) {
  await db.transaction().execute(async (trx) => {
    // The id is read first because both the update and the product lookup need it. The slug itself
    // is never changed here, so it still names the category afterwards.
    const category = await trx
      .selectFrom('categories')
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirst();
    if (!category) throw notFound('Esa categoría no existe');
    await trx
      .updateTable('categories')
      .set({ name: change.name, tagline: change.tagline })
      .where('id', '=', category.id)
      .execute();
    // The search box matches category words too: a renamed category must be found by its new name.
    const products = await trx
      .selectFrom('products as p')
      .innerJoin('subcategories as s', 's.id', 'p.subcategory_id')
      .select(['p.id', 'p.name', 'p.sku', 'p.specs', 's.name as sub_name'])
      .where('s.category_id', '=', category.id)
      .execute();
    // Each text is rebuilt whole from the product's own fields plus the new category name, one
    // update per product: 200 products mean 200 updates inside this transaction. This happens even
    // when only the tagline changed, and it moves updated_at on all of them.
    for (const p of products) {
      await trx
        .updateTable('products')
        .set({
          search_text: productSearchText({
            name: p.name,
            sku: p.sku,
            specs: p.specs,
            subcategoryName: p.sub_name,
            categoryName: change.name,
          }),
          updated_at: now(),
        })
        .where('id', '=', p.id)
        .execute();
    }
    await recordActivity(trx, {
      code: 'category.update',
      actorEmail: actor.email,
      entity: 'Category',
      entityId: slug,
      detail: change.name,
    });
  });
}
