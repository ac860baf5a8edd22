import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { waitForLocks } from './sqlite-file.js';

/**
 * Copies the shop's SQLite file to `target` with SQLite's online backup, page by page, while the
 * shop keeps selling: the copy is the database as one moment saw it, with every order committed
 * by then and none half-written. A plain file copy of a WAL database can miss the commits still
 * in the -wal file. The copy is written beside the target and renamed at the end, so an
 * interrupted backup never looks like a finished one.
 */
export async function backupSqlite(source: string, target: string): Promise<void> {
  const from = path.resolve(source);
  const to = path.resolve(target);
  if (from === to) throw new Error('La copia no puede reemplazar la base de datos de la tienda');
  if (!fs.existsSync(from)) throw new Error(`No existe la base de datos ${from}`);
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const partial = `${to}.partial`;
  fs.rmSync(partial, { force: true });
  const sqlite = new SQLite(from, { fileMustExist: true });
  try {
    waitForLocks(sqlite);
    await sqlite.backup(partial);
  } finally {
    sqlite.close();
  }
  fs.renameSync(partial, to);
}
