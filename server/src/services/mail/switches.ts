// Who may turn order mails off: the shop, kind by kind, and each customer for their own orders.
import type { DB, Executor } from '../../db/index.js';
import { ORDER_MAIL_KINDS, type OrderMailKind } from '../../schemas/vocabulary.js';
import { recordActivity } from '../activity.js';
import type { Actor } from '../admin/staff.js';

/** How the back office names each kind of order mail. */
export const ORDER_MAIL_NAMES: Record<OrderMailKind, string> = {
  PLACED: 'Pedido recibido',
  CONFIRMED: 'Pedido confirmado',
  PREPARING: 'Pedido en preparación',
  SHIPPED: 'Pedido en camino',
  READY_FOR_PICKUP: 'Listo para recoger',
  DELIVERED: 'Pedido entregado',
  CANCELLED: 'Pedido cancelado',
  RECEIPT: 'Comprobante electrónico',
};

/** Every kind with the shop's switch; a kind the shop never touched is on. */
export async function mailSettings(db: Executor) {
  const rows = await db.selectFrom('mail_settings').selectAll().execute();
  const off = new Set(rows.filter((r) => !r.enabled).map((r) => r.kind));
  return ORDER_MAIL_KINDS.map((kind) => ({
    kind,
    name: ORDER_MAIL_NAMES[kind],
    enabled: !off.has(kind),
  }));
}

export async function changeMailSetting(
  db: DB,
  kind: OrderMailKind,
  enabled: boolean,
  actor: Actor,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('mail_settings')
      .values({ kind, enabled: enabled ? 1 : 0 })
      .onConflict((oc) => oc.column('kind').doUpdateSet({ enabled: enabled ? 1 : 0 }))
      .execute();
    await recordActivity(trx, {
      code: 'settings.mail',
      actorEmail: actor.email,
      entity: 'MailSetting',
      entityId: kind,
      detail: enabled ? 'activado' : 'desactivado',
    });
  });
}

/** Whether a mail of this kind about this customer's order goes out now. */
export async function isOrderMailWanted(
  db: Executor,
  kind: OrderMailKind,
  userId: number,
): Promise<boolean> {
  const shop = await db
    .selectFrom('mail_settings')
    .select('enabled')
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (shop && !shop.enabled) return false;
  const customer = await db
    .selectFrom('users')
    .select('order_mails')
    .where('id', '=', userId)
    .executeTakeFirst();
  return Boolean(customer?.order_mails);
}

export async function orderMailsOf(db: Executor, userId: number) {
  const row = await db
    .selectFrom('users')
    .select('order_mails')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { orderMails: Boolean(row.order_mails) };
}

export async function setOrderMails(db: DB, userId: number, orderMails: boolean) {
  const row = await db
    .updateTable('users')
    .set({ order_mails: orderMails ? 1 : 0 })
    .where('id', '=', userId)
    .returning('order_mails')
    .executeTakeFirstOrThrow();
  return { orderMails: Boolean(row.order_mails) };
}
