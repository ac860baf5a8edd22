// Whole writes for the tests of a write thread that ends by a fault of its own.
import { sql } from 'kysely';
import type { DB } from '../../src/db/index.js';

const note = (db: DB, text: string) => sql`insert into notes (text) values (${text})`.execute(db);

export const writerTasks = {
  note: async (db: DB, args: { text: string }) => {
    await note(db, args.text);
  },
  /** Ends its thread halfway through a transaction, as a bug or a lack of memory would. */
  breakDown: (db: DB) =>
    db.transaction().execute(async (trx) => {
      await note(trx, 'a medias');
      process.exit(1);
    }),
  /** Writes, then answers what no message can carry. */
  unsendable: async (db: DB) => {
    await note(db, 'sin respuesta');
    return () => 'una función';
  },
  /** What the thread's connection has prepared after reading the notes (PostgreSQL only). */
  prepared: (db: DB) =>
    db.transaction().execute(async (trx) => {
      await sql`select text from notes`.execute(trx);
      const rows = await sql<{
        statement: string;
      }>`select statement from pg_prepared_statements`.execute(trx);
      return rows.rows.map((r) => r.statement);
    }),
};

export const FRAGILE_TASKS = new URL(import.meta.url);
