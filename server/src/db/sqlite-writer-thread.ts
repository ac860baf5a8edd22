// The shop's SQLite writes run here, on a thread of their own: a commit waits for the disk
// (every order must survive a power cut), and that wait must not hold up the event loop that
// answers the catalogue. One statement at a time, in the order they arrive.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite, withStatementCache } from './sqlite-file.js';

export interface WriterStart {
  file: string;
}

export interface WriterStatement {
  id: number;
  sql: string;
  parameters: readonly unknown[];
}

/** Errors lose their class between threads, so what callers recognise them by is sent as data. */
export interface WriterFailure {
  message: string;
  code?: string;
}

export type WriterAnswer = { id: number; inTransaction: boolean } & (
  { rows: unknown[]; numAffectedRows?: bigint; insertId?: bigint } | { failure: WriterFailure }
);

export type WriterReady = { ready: true } | { ready: false; failure: WriterFailure };

function failureOf(err: unknown): WriterFailure {
  const { message, code } = err as { message?: unknown; code?: unknown };
  return {
    message: typeof message === 'string' ? message : String(err),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

const port = parentPort!;
const { file } = workerData as WriterStart;

try {
  const sqlite = withStatementCache(openSqlite(file));
  const run = ({ id, sql, parameters }: WriterStatement): WriterAnswer => {
    try {
      const statement = sqlite.prepare(sql);
      if (statement.reader) {
        return { id, rows: statement.all(parameters), inTransaction: sqlite.inTransaction };
      }
      const { changes, lastInsertRowid } = statement.run(parameters);
      return {
        id,
        rows: [],
        numAffectedRows: BigInt(changes),
        insertId: BigInt(lastInsertRowid),
        inTransaction: sqlite.inTransaction,
      };
    } catch (err) {
      return { id, failure: failureOf(err), inTransaction: sqlite.inTransaction };
    }
  };
  port.on('message', (message: WriterStatement | 'close') => {
    if (message === 'close') {
      sqlite.close();
      port.close();
      return;
    }
    port.postMessage(run(message));
  });
  port.postMessage({ ready: true } satisfies WriterReady);
} catch (err) {
  port.postMessage({ ready: false, failure: failureOf(err) } satisfies WriterReady);
}
