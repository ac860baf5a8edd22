// The shop's SQLite writes run here, on a thread of their own: a commit waits for the disk
// (every order must survive a power cut), and that wait must not hold up the event loop that
// answers the catalogue. One request at a time, in the order they arrive: a statement, or a
// whole task with its transaction.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { isDatabaseBusy } from './errors.js';
import type { Database } from './schema.js';
import { ImmediateSqliteDialect } from './sqlite-dialect.js';
import {
  openSqlite,
  SQLITE_BUSY_TIMEOUT_MS,
  waitForLocks,
  withStatementCache,
} from './sqlite-file.js';
import type { SqliteWriterStart, StatementAnswer, StatementRequest } from './sqlite-writer.js';
import {
  answerTask,
  failureOf,
  sendAnswer,
  type TaskRequest,
  type ThreadReady,
  type WriterTasks,
} from './write-thread-protocol.js';

type Tasks = WriterTasks<Kysely<Database>>;
type Request = (StatementRequest & { id: number }) | TaskRequest | 'close';

function run(
  sqlite: SQLite.Database,
  id: number,
  { sql, parameters }: StatementRequest,
): StatementAnswer {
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
}

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Another process holds the write lock: asked for again every millisecond up to the busy
 * timeout. SQLite's own waits grow to a tenth of a second each, long enough for the other
 * process to finish and take the lock again, and again. The wait is this thread's alone.
 */
function whenFree(
  sqlite: SQLite.Database,
  id: number,
  statement: StatementRequest,
): StatementAnswer {
  const until = performance.now() + SQLITE_BUSY_TIMEOUT_MS;
  waitForLocks(sqlite, 0);
  try {
    for (;;) {
      const answer = run(sqlite, id, statement);
      if (!('failure' in answer) || !isDatabaseBusy(answer.failure.data)) return answer;
      if (performance.now() > until) return answer;
      Atomics.wait(pause, 0, 0, 1);
    }
  } finally {
    waitForLocks(sqlite);
  }
}

/** Runs a whole write on this thread's connection, with no message between its statements. */
async function runTask(
  sqlite: SQLite.Database,
  db: Kysely<Database>,
  tasks: Tasks,
  request: TaskRequest,
) {
  try {
    return await answerTask(tasks, db, request);
  } finally {
    // A task never leaves its transaction open for the next request.
    if (sqlite.inTransaction) sqlite.exec('rollback');
  }
}

function serve(sqlite: SQLite.Database, tasks: Tasks) {
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  let turn = Promise.resolve();
  const answer = async (request: Exclude<Request, 'close'>) => {
    if ('task' in request) return runTask(sqlite, db, tasks, request);
    return request.lockWait === 'poll'
      ? whenFree(sqlite, request.id, request)
      : run(sqlite, request.id, request);
  };
  const handle = async (request: Request) => {
    if (request === 'close') {
      sqlite.close();
      parentPort!.close();
      return;
    }
    sendAnswer(await answer(request), { inTransaction: sqlite.inTransaction });
  };
  parentPort!.on('message', (request: Request) => {
    turn = turn.then(() => handle(request));
  });
}

const start = workerData as SqliteWriterStart;
try {
  const sqlite = withStatementCache(openSqlite(start.file));
  try {
    const tasks = start.tasks
      ? ((await import(start.tasks)) as { writerTasks: Tasks }).writerTasks
      : {};
    serve(sqlite, tasks);
  } catch (err) {
    sqlite.close();
    throw err;
  }
  parentPort!.postMessage({ ready: true } satisfies ThreadReady);
} catch (err) {
  parentPort!.postMessage({ ready: false, failure: failureOf(err) } satisfies ThreadReady);
}
