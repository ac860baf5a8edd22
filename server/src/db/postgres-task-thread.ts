// The shop's busiest PostgreSQL writes run here, on a thread with its own pool: building their
// statements and every round trip to the database cost this thread, not the event loop that
// answers the catalogue. Tasks run side by side, as requests would on the event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DB } from './index.js';
import {
  failureOf,
  type PostgresTaskStart,
  type WriterTaskAnswer,
  type WriterTaskRequest,
  type WriterTasks,
} from './sqlite-writer-protocol.js';

const start = workerData as PostgresTaskStart;
const shop = openDatabase({ databaseUrl: start.databaseUrl, prepareStatements: true });
const { writerTasks } = (await import(start.tasks)) as { writerTasks: WriterTasks<DB> };

async function answer({ id, task, args }: WriterTaskRequest): Promise<WriterTaskAnswer> {
  try {
    const run = writerTasks[task];
    if (!run) throw new Error(`Tarea de escritura desconocida: ${task}`);
    return { id, result: await run(shop.db, args as never) };
  } catch (err) {
    return { id, failure: failureOf(err) };
  }
}

parentPort!.on('message', (request: WriterTaskRequest | 'close') => {
  if (request === 'close') {
    void shop.close().finally(() => parentPort!.close());
    return;
  }
  void answer(request).then((a) => parentPort!.postMessage(a));
});
parentPort!.postMessage({ ready: true });
