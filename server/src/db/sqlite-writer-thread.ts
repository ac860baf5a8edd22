// The shop's SQLite writes run here, on a thread of their own: a commit waits for the disk
// (every order must survive a power cut), and that wait must not hold up the event loop that
// answers the catalogue. One statement at a time, in the order they arrive.
import { performance } from 'node:perf_hooks';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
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
import {
  failureOf,
  ANSWERED,
  SENT,
  type WriterAnswer,
  type WriterReady,
  type WriterRequest,
  type WriterStart,
  type WriterStatement,
  type WriterTaskAnswer,
  type WriterTaskRequest,
  type WriterTasks,
} from './sqlite-writer-protocol.js';

type Tasks = WriterTasks<Kysely<Database>>;

// A transaction's next statement follows within microseconds: the thread watches for it that
// long before it sleeps, which saves a wake-up for each one.
const WATCH_MS = 0.2;

function run(sqlite: SQLite.Database, { id, sql, parameters }: WriterStatement): WriterAnswer {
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

function withoutWaiting(sqlite: SQLite.Database, request: WriterStatement): WriterAnswer {
  waitForLocks(sqlite, 0);
  try {
    return run(sqlite, request);
  } finally {
    waitForLocks(sqlite);
  }
}

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Another process holds the write lock: asked for again every millisecond up to the busy
 * timeout. SQLite's own waits grow to a tenth of a second each, long enough for the other
 * process to finish and take the lock again, and again.
 */
function whenFree(sqlite: SQLite.Database, request: WriterStatement): WriterAnswer {
  const until = performance.now() + SQLITE_BUSY_TIMEOUT_MS;
  for (;;) {
    const answer = withoutWaiting(sqlite, request);
    if (!('failure' in answer) || !isDatabaseBusy(answer.failure)) return answer;
    if (performance.now() > until) return answer;
    Atomics.wait(pause, 0, 0, 1);
  }
}

/**
 * Runs a whole write on this thread's connection. Its statements are answered by SQLite alone,
 * with no message to the event loop between them.
 */
async function runTask(
  sqlite: SQLite.Database,
  db: Kysely<Database>,
  tasks: Tasks,
  { id, task, args }: WriterTaskRequest,
): Promise<WriterTaskAnswer> {
  try {
    const run = tasks[task];
    if (!run) throw new Error(`Tarea de escritura desconocida: ${task}`);
    return { id, result: await run(db, args as never) };
  } catch (err) {
    return { id, failure: failureOf(err) };
  } finally {
    // A task never leaves its transaction open for the next request.
    if (sqlite.inTransaction) sqlite.exec('rollback');
  }
}

async function serve(
  sqlite: SQLite.Database,
  tasks: Tasks,
  { requests, answers, signals }: WriterStart,
) {
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  for (let taken = 0; ; taken += 1) {
    const watchUntil = performance.now() + WATCH_MS;
    while (Atomics.load(signals, SENT) === taken) {
      if (performance.now() > watchUntil) Atomics.wait(signals, SENT, taken);
    }
    const request = receiveMessageOnPort(requests)!.message as WriterRequest;
    if (request === 'close') break;
    if ('task' in request) {
      parentPort!.postMessage(await runTask(sqlite, db, tasks, request));
      continue;
    }
    const answer =
      request.lockWait === 'none'
        ? withoutWaiting(sqlite, request)
        : request.lockWait === 'poll'
          ? whenFree(sqlite, request)
          : run(sqlite, request);
    if (!request.atOnce) {
      parentPort!.postMessage(answer);
      continue;
    }
    answers.postMessage(answer);
    Atomics.add(signals, ANSWERED, 1);
    Atomics.notify(signals, ANSWERED);
  }
  sqlite.close();
  requests.close();
  answers.close();
}

const start = workerData as WriterStart;
let sqlite: SQLite.Database | undefined;
let tasks: Tasks = {};
try {
  sqlite = withStatementCache(openSqlite(start.file));
  if (start.tasks) ({ writerTasks: tasks } = (await import(start.tasks)) as { writerTasks: Tasks });
  parentPort!.postMessage({ ready: true } satisfies WriterReady);
} catch (err) {
  sqlite?.close();
  sqlite = undefined;
  parentPort!.postMessage({ ready: false, failure: failureOf(err) } satisfies WriterReady);
}
if (sqlite) await serve(sqlite, tasks, start);
