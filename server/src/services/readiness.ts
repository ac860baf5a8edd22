import { sql } from 'kysely';
import { migrationStatus, type Shop } from '../db/index.js';

/** A database that has not answered by then counts as unreachable, so probes never hang. */
const READY_TIMEOUT_MS = 2000;

/**
 * Why this process should not take customers now, or null when it may: the database must answer
 * and its schema must hold every migration this server was built with (a process started on a
 * database another release migrated back would write to tables that are not there).
 */
export async function notReadyReason(shop: Pick<Shop, 'db' | 'dialect'>): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('La base de datos no responde'), READY_TIMEOUT_MS);
  });
  const check = (async () => {
    try {
      await sql`select 1`.execute(shop.db);
    } catch {
      return 'No hay conexión con la base de datos';
    }
    const pending = (await migrationStatus(shop)).filter((m) => !m.executedAt);
    return pending.length ? `Faltan migraciones: ${pending.map((m) => m.name).join(', ')}` : null;
  })().catch(() => 'No se pudo leer el estado de las migraciones');
  try {
    return await Promise.race([check, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
