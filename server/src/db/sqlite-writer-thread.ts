// The shop's SQLite writes run here, on a thread of their own: a commit waits for the disk
// (every order must survive a power cut), and that wait must not hold up the event loop that
// answers the catalogue. One statement at a time, in the order they arrive.
import { performance } from 'node:perf_hooks';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import { isDatabaseBusy } from './errors.js';
import { openSqlite, SQLITE_BUSY_TIMEOUT_MS, withStatementCache } from './sqlite-file.js';
import {
  ANSWERED,
  SENT,
  type WriterAnswer,
  type WriterFailure,
  type WriterReady,
  type WriterRequest,
  type WriterStart,
  type WriterStatement,
} from './sqlite-writer-protocol.js';

// A transaction's next statement follows within microseconds: the thread watches for it that
// long before it sleeps, which saves a wake-up for each one.
const WATCH_MS = 0.2;

function failureOf(err: unknown): WriterFailure {
  const { message, code } = err as { message?: unknown; code?: unknown };
  return {
    message: typeof message === 'string' ? message : String(err),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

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
  sqlite.pragma('busy_timeout = 0');
  try {
    return run(sqlite, request);
  } finally {
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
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

function serve(sqlite: SQLite.Database, { requests, answers, signals }: WriterStart) {
  for (let taken = 0; ; taken += 1) {
    const watchUntil = performance.now() + WATCH_MS;
    while (Atomics.load(signals, SENT) === taken) {
      if (performance.now() > watchUntil) Atomics.wait(signals, SENT, taken);
    }
    const request = receiveMessageOnPort(requests)!.message as WriterRequest;
    if (request === 'close') break;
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
try {
  sqlite = withStatementCache(openSqlite(start.file));
  parentPort!.postMessage({ ready: true } satisfies WriterReady);
} catch (err) {
  parentPort!.postMessage({ ready: false, failure: failureOf(err) } satisfies WriterReady);
}
if (sqlite) serve(sqlite, start);
