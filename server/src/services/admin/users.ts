/*
 * Lists accounts for the back office with their order totals, and applies role and suspension
 * changes to a single account. The list takes one page of users first and then sums orders for
 * just those ids, joining the two in memory. A change runs in one transaction that locks, reads
 * the target, checks that an active administrator would remain, writes and logs, in that order,
 * because the check is only reliable while the lock is held.
 */
import { sql } from 'kysely';

import { now, type DB, type Dialect, type Executor } from '../../db/index.js';
import type { Role } from '../../db/schema.js';
import { notFound, ShopError } from '../../errors.js';
import type { UserChange } from '../../schemas/admin.js';
import { recordActivity } from '../activity.js';
import { soles } from '../money.js';
import { likePattern } from './orders.js';
import { ADMIN_PAGE_SIZE } from './staff.js';

export async function listAdminUsers(
  db: Executor,
  query: { role?: Role; q?: string; page: number },
) {
  // Kysely builders are immutable, so each where returns a new query that must be assigned back.
  // The count and the page both start from this filtered base, which keeps total in step with the
  // items.
  let base = db.selectFrom('users as u');
  if (query.role) base = base.where('u.role', '=', query.role);
  if (query.q) {
    const pattern = likePattern(query.q);
    base = base.where((eb) =>
      eb.or([
        eb(eb.fn('lower', ['u.full_name']), 'like', pattern),
        eb('u.email', 'like', pattern),
        eb('u.phone', 'like', pattern),
      ]),
    );
  }
  const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  // Pages start at 1: page 3 skips 40 rows, while page 0 would give a negative offset. The id
  // breaks ties between equal created_at values, so an account does not drift between pages.
  const rows = await base
    .select(['u.id', 'u.full_name', 'u.email', 'u.phone', 'u.role', 'u.is_blocked', 'u.created_at'])
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(ADMIN_PAGE_SIZE)
    .offset((query.page - 1) * ADMIN_PAGE_SIZE)
    .execute();
  // An empty page skips the query, as PostgreSQL rejects an empty "in" list. For an account with
  // one order of 5000 cents and a cancelled one of 3000, n is 2 and cents is 5000.
  const ids = rows.map((r) => r.id);
  // Every order the account placed counts; only those not cancelled count as bought.
  const totals = ids.length
    ? await db
        .selectFrom('orders')
        .select([
          'user_id',
          (eb) => eb.fn.countAll<number>().as('n'),
          sql<number>`sum(case when status <> 'CANCELLED' then total_cents else 0 end)`.as('cents'),
        ])
        .where('user_id', 'in', ids)
        .groupBy('user_id')
        .execute()
    : [];
  // Accounts without orders have no group in the result, hence the fallback to 0 where this map is
  // read.
  const totalOf = new Map(totals.map((t) => [t.user_id, t]));
  return {
    items: rows.map((u) => ({
      id: u.id,
      fullName: u.full_name,
      email: u.email,
      phone: u.phone,
      role: u.role,
      isBlocked: Boolean(u.is_blocked),
      orders: Number(totalOf.get(u.id)?.n ?? 0),
      spent: soles(Number(totalOf.get(u.id)?.cents ?? 0)),
      createdAt: u.created_at,
    })),
    total: Number(count?.n ?? 0),
    pageSize: ADMIN_PAGE_SIZE,
  };
}

const LAST_ADMIN = 'Debe quedar al menos un administrador activo';

/**
 * Suspends, reactivates, or changes the role of an account. Staff never act on their own
 * account (a slip would lock them out), and the shop always keeps one active administrator.
 */
export async function changeAccount(
  db: DB,
  dialect: Dialect,
  actor: { id: number; email: string },
  targetId: number,
  change: UserChange,
): Promise<void> {
  if (targetId === actor.id) {
    throw new ShopError('OWN_ACCOUNT', 409, 'No puedes cambiar tu propia cuenta');
  }
  await db.transaction().execute(async (trx) => {
    // On PostgreSQL two administrators demoting each other at the same moment would each still
    // see the other as an administrator; locking the administrators' rows makes them take turns.
    // SQLite runs one writing transaction at a time already.
    if (dialect === 'postgres') {
      // The lock lasts until the transaction ends and must come before the reads below. With two
      // administrators demoting each other, the second waits here, then counts no other active
      // administrator and is refused.
      await sql`select id from users where role = 'ADMIN' for update`.execute(trx);
    }
    const target = await trx
      .selectFrom('users')
      .select(['id', 'email', 'role', 'is_blocked'])
      .where('id', '=', targetId)
      .executeTakeFirst();
    if (!target) throw notFound('No encontramos esa cuenta');

    // A field left out of the change keeps its current value. When nothing differs the function
    // returns early, without touching updated_at or logging.
    const role = change.role ?? target.role;
    const isBlocked = change.isBlocked ?? Boolean(target.is_blocked);
    if (role === target.role && isBlocked === Boolean(target.is_blocked)) return;

    // Only an administrator who is active now can reduce the number of active ones; demoting an
    // already suspended one needs no count.
    const losesAdmin =
      target.role === 'ADMIN' && !target.is_blocked && (role !== 'ADMIN' || isBlocked);
    if (losesAdmin) {
      const others = await trx
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'ADMIN')
        .where('is_blocked', '=', 0)
        .where('id', '!=', target.id)
        .executeTakeFirst();
      if (Number(others?.n ?? 0) === 0) throw new ShopError('LAST_ADMIN', 409, LAST_ADMIN);
    }

    await trx
      .updateTable('users')
      .set({ role, is_blocked: isBlocked ? 1 : 0, updated_at: now() })
      .where('id', '=', target.id)
      .execute();
    await recordActivity(trx, {
      code:
        change.role !== undefined ? `user.role.${role}` : isBlocked ? 'user.block' : 'user.unblock',
      actorEmail: actor.email,
      entity: 'User',
      entityId: target.id,
      detail: target.email,
    });
  });
}
