import { sql, type Transaction } from 'kysely';
import { dialectOf, now, type DB, type Executor } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { notFound, ShopError } from '../errors.js';
import type { AddressInput } from '../schemas/addresses.js';

/**
 * Per customer; with 20 saved the next one is refused.
 */
export const MAX_ADDRESSES = 20;

/**
 * The main address comes first, then the others from oldest to newest, with the id settling equal
 * times.
 */
export async function listAddresses(db: Executor, userId: number) {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    label: r.label,
    recipient: r.recipient,
    phone: r.phone,
    line: r.line,
    district: r.district,
    reference: r.reference,
    isDefault: Boolean(r.is_default),
  }));
}

/**
 * Someone else's address gives the same not-found error as a missing one. The flag is returned
 * because callers need its value from before their change.
 */
async function ownAddress(db: Executor, userId: number, id: number) {
  const row = await db
    .selectFrom('addresses')
    .select(['id', 'is_default'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('No encontramos esa dirección');
  return row;
}

/**
 * Makes one customer's address writes take turns. On PostgreSQL two saves at once would each
 * count the addresses or unset the main one before the other committed (two main addresses,
 * more than the limit, or a deadlock between the two updates); the customer's row lock orders
 * them. SQLite runs one writing transaction at a time already.
 */
async function inTurn(trx: Transaction<Database>, userId: number) {
  if (dialectOf(trx) === 'postgres') {
    await sql`select id from users where id = ${userId} for update`.execute(trx);
  }
}

async function unsetDefault(db: Executor, userId: number) {
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

/** The main address is whichever the customer chose last; the first one saved is the main one. */
export async function createAddress(db: DB, userId: number, input: AddressInput) {
  return db.transaction().execute(async (trx) => {
    await inTurn(trx, userId);
    const existing = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const count = Number(existing.n);
    if (count >= MAX_ADDRESSES) {
      throw new ShopError(
        'TOO_MANY_ADDRESSES',
        409,
        `Puedes guardar hasta ${MAX_ADDRESSES} direcciones`,
      );
    }
    const isDefault = input.isDefault || count === 0;
    if (isDefault) await unsetDefault(trx, userId);
    const row = await trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        label: input.label,
        recipient: input.recipient,
        phone: input.phone,
        line: input.line,
        district: input.district,
        reference: input.reference,
        is_default: isDefault ? 1 : 0,
        created_at: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function updateAddress(db: DB, userId: number, id: number, input: AddressInput) {
  await db.transaction().execute(async (trx) => {
    await inTurn(trx, userId);
    const current = await ownAddress(trx, userId, id);
    // The main address stays the main one until another is chosen.
    const isDefault = input.isDefault || Boolean(current.is_default);
    if (isDefault) await unsetDefault(trx, userId);
    await trx
      .updateTable('addresses')
      .set({
        label: input.label,
        recipient: input.recipient,
        phone: input.phone,
        line: input.line,
        district: input.district,
        reference: input.reference,
        is_default: isDefault ? 1 : 0,
      })
      .where('id', '=', id)
      .execute();
  });
}

export async function deleteAddress(db: DB, userId: number, id: number) {
  await db.transaction().execute(async (trx) => {
    await inTurn(trx, userId);
    const current = await ownAddress(trx, userId, id);
    await trx.deleteFrom('addresses').where('id', '=', id).execute();
    if (!current.is_default) return;
    const next = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .executeTakeFirst();
    if (next)
      await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
  });
}
