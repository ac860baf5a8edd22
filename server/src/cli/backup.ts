/*
 * Backs up the shop's SQLite file to the path given, leaving the copying to backupSqlite; with a
 * PostgreSQL address configured it refuses before touching any file.
 */
import path from 'node:path';
import { loadSettings } from '../config.js';
import { backupSqlite } from '../db/backup.js';
import { runCommand, UsageError } from './run.js';

const USAGE = `Uso: npm run backup -- <archivo>
  Copia la base de datos SQLite de la tienda mientras sigue atendiendo.
  En PostgreSQL: pg_dump --format=custom --file=<archivo> "$DATABASE_URL"`;

runCommand(USAGE, async ([target, ...rest]) => {
  if (!target || rest.length) throw new UsageError('Indica un archivo de destino');
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new UsageError('La tienda usa PostgreSQL: la copia la hace pg_dump');
  }
  const started = Date.now();
  // The file name must match the one the migrate command opens; backupSqlite throws if it is
  // absent.
  await backupSqlite(path.join(settings.dataDir, 'tornivo.db'), target);
  process.stdout.write(`Copia lista en ${path.resolve(target)} (${Date.now() - started} ms)\n`);
});
