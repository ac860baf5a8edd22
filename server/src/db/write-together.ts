import type { DeleteResult, InsertResult, OperationNodeSource, QueryCreator } from 'kysely';
import { dialectOf, type Executor } from './index.js';
import type { Database } from './schema.js';

/** A write that needs nothing another write of the same batch returns. */
export type Write = (qc: QueryCreator<Database>) => OperationNodeSource & {
  execute(): Promise<InsertResult[] | DeleteResult[]>;
};

/**
 * Runs writes that do not depend on one another. On PostgreSQL they go as one statement (each
 * but the last a data-modifying `with` part, which PostgreSQL always runs to the end), so a
 * transaction makes one round trip for them instead of one each; SQLite, in the same process,
 * runs them one after another.
 */
export async function writeTogether(db: Executor, writes: Write[]): Promise<void> {
  if (dialectOf(db) !== 'postgres') {
    for (const write of writes) await write(db).execute();
    return;
  }
  let qc: QueryCreator<Database> = db;
  for (const [i, write] of writes.slice(0, -1).entries()) {
    // Each part is an insert or a delete, which a `with` part may be; its rows are not read.
    qc = qc.with(`w${i}`, write as never) as unknown as QueryCreator<Database>;
  }
  await writes[writes.length - 1]!(qc).execute();
}
