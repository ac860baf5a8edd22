// A SQLite connection on a thread of its own, one statement at a time in the order they arrive.
// The writer's commits wait for the disk (every order must survive a power cut) and the
// reader's searches take their time; neither may hold up the event loop that answers the shop.
import { performance } from 'node:perf_hooks';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import { openSqlite, SQLITE_BUSY_TIMEOUT_MS, withStatementCache } from './sqlite-file.js';
import {
  ANSWERED,
  SENT,
  type ThreadAnswer,
  type ThreadFailure,
  type ThreadReady,
  type ThreadRequest,
  type ThreadStart,
  type ThreadStatement,
} from './sqlite-thread-protocol.js';

/**
 * A thrown value without a text message is turned into a string; a code that is not a string is
 * left out.
 */
function failureOf(err: unknown): ThreadFailure {
  const { message, code } = err as { message?: unknown; code?: unknown };
  return {
    message: typeof message === 'string' ? message : String(err),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

/**
 * Rows come from statements that return them, including a write with a returning clause, which
 * then reports no affected count.
 */
function run(sqlite: SQLite.Database, { id, sql, parameters }: ThreadStatement): ThreadAnswer {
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
    // Read after the failure, because SQLite can roll a transaction back by itself on some errors.
    return { id, failure: failureOf(err), inTransaction: sqlite.inTransaction };
  }
}

/**
 * The timeout belongs to the connection, so it is put back even on failure; otherwise later
 * statements would not wait either.
 */
function withoutWaiting(sqlite: SQLite.Database, request: ThreadStatement): ThreadAnswer {
  sqlite.pragma('busy_timeout = 0');
  try {
    return run(sqlite, request);
  } finally {
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  }
}

/**
 * `taken` counts requests already handled: after two, the loop waits until SENT reads 3.
 */
function serve(sqlite: SQLite.Database, { requests, answers, signals, watchMs }: ThreadStart) {
  for (let taken = 0; ; taken += 1) {
    const watchUntil = performance.now() + watchMs;
    while (Atomics.load(signals, SENT) === taken) {
      // Sleeps only if SENT still equals `taken`, so a request counted just before this call is
      // not missed.
      if (performance.now() > watchUntil) Atomics.wait(signals, SENT, taken);
    }
    // The sender must post before it raises SENT, or this finds an empty port and throws.
    const request = receiveMessageOnPort(requests)!.message as ThreadRequest;
    if (request === 'close') break;
    const answer = request.noWait ? withoutWaiting(sqlite, request) : run(sqlite, request);
    if (!request.atOnce) {
      parentPort!.postMessage(answer);
      continue;
    }
    // Posted before the counter moves, so a waiter woken by it finds the answer there.
    answers.postMessage(answer);
    Atomics.add(signals, ANSWERED, 1);
    Atomics.notify(signals, ANSWERED);
  }
  sqlite.close();
  requests.close();
  answers.close();
}

const start = workerData as ThreadStart;
let sqlite: SQLite.Database | undefined;
try {
  sqlite = withStatementCache(openSqlite(start.file, { readOnly: start.readOnly }));
  parentPort!.postMessage({ ready: true } satisfies ThreadReady);
} catch (err) {
  parentPort!.postMessage({ ready: false, failure: failureOf(err) } satisfies ThreadReady);
}
// Blocks this thread until 'close', so readiness is reported first.
if (sqlite) serve(sqlite, start);
