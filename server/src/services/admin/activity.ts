import type { ExpressionBuilder } from 'kysely';

import type { Executor } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { ShopError } from '../../errors.js';
import type { ActivityFilters } from '../../schemas/admin.js';
import type { ActivityGroup } from '../../schemas/vocabulary.js';
import { shopDayStart } from '../reports/period.js';
import { likePattern } from './orders.js';

export const ACTIVITY_PAGE_SIZE = 40;
/** The most lines one CSV of the log holds; a longer one is asked for by shorter ranges. */
export const ACTIVITY_EXPORT_LIMIT = 50_000;
const DAY_MS = 86_400_000;

/** The groups' names as the staff read them in the exported file. */
export const GROUP_LABELS: Record<ActivityGroup, string> = {
  orders: 'Pedidos',
  products: 'Productos',
  stock: 'Stock',
  accounts: 'Cuentas',
  settings: 'Ajustes',
  access: 'Accesos',
};

/** Which action codes each group holds, by their beginning; a registration opens an account. */
const GROUP_PREFIXES: Record<Exclude<ActivityGroup, 'access'>, string[]> = {
  orders: ['order.', 'payment.'],
  products: ['product.'],
  stock: ['stock.'],
  accounts: ['user.', 'auth.register'],
  settings: ['settings.', 'category.'],
};

/** The group of an action code, or null for those no chip stands for (report downloads). */
export function groupOf(action: string): ActivityGroup | null {
  for (const [group, prefixes] of Object.entries(GROUP_PREFIXES)) {
    if (prefixes.some((p) => action.startsWith(p))) return group as ActivityGroup;
  }
  return action.startsWith('auth.') ? 'access' : null;
}

type Where = ExpressionBuilder<Database, 'activity_log'>;

// The codes are written by the server in lower case before the first dot, so a prefix match
// reads the same on both databases.
const startsWith = (eb: Where, prefix: string) =>
  prefix.endsWith('.') ? eb('action', 'like', `${prefix}%`) : eb('action', '=', prefix);

function inGroup(eb: Where, group: ActivityGroup) {
  if (group === 'access') {
    return eb.and([eb('action', 'like', 'auth.%'), eb('action', '<>', 'auth.register')]);
  }
  return eb.or(GROUP_PREFIXES[group].map((p) => startsWith(eb, p)));
}

/**
 * The log as filtered. Without a group the sign-ins, sign-outs and failed attempts stay out:
 * they are most of the log and bury the changes staff come to look for; the "accesos" group
 * shows them.
 */
function filtered(db: Executor, filters: ActivityFilters) {
  let query = db.selectFrom('activity_log');
  query = filters.group
    ? query.where((eb) => inGroup(eb, filters.group!))
    : query.where((eb) => eb.not(inGroup(eb, 'access')));
  if (filters.actor) {
    const pattern = likePattern(filters.actor);
    query = query.where((eb) => eb(eb.fn('lower', ['actor_email']), 'like', pattern));
  }
  // Days on Lima's clock, both included, as the staff chose them on the calendar.
  if (filters.from)
    query = query.where('created_at', '>=', shopDayStart(filters.from).toISOString());
  if (filters.to) {
    const end = new Date(shopDayStart(filters.to).getTime() + DAY_MS);
    query = query.where('created_at', '<', end.toISOString());
  }
  return query
    .select(['id', 'action', 'entity', 'entity_id', 'actor_email', 'detail', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

type Row = {
  id: number;
  action: string;
  entity: string;
  entity_id: string | null;
  actor_email: string | null;
  created_at: string;
};

const entry = (r: Row) => ({
  id: r.id,
  action: r.action,
  entity: r.entity,
  entityId: r.entity_id,
  by: r.actor_email,
  at: r.created_at,
});

/** One page of the activity log as filtered, newest first. */
export async function activityPage(db: Executor, page: number, filters: ActivityFilters = {}) {
  const rows = await filtered(db, filters)
    .limit(ACTIVITY_PAGE_SIZE)
    .offset((page - 1) * ACTIVITY_PAGE_SIZE)
    .execute();
  return rows.map(entry);
}

/** Every line the filters select, newest first, for the exported file. */
export async function activityLines(db: Executor, filters: ActivityFilters) {
  const rows = await filtered(db, filters)
    .limit(ACTIVITY_EXPORT_LIMIT + 1)
    .execute();
  if (rows.length > ACTIVITY_EXPORT_LIMIT) {
    throw new ShopError(
      'TOO_MANY_LINES',
      400,
      'Hay más de 50 000 registros con estos filtros. Elige un rango de fechas más corto',
    );
  }
  return rows.map((r) => ({ ...entry(r), detail: r.detail }));
}
