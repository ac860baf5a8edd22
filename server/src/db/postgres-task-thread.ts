// The shop's busiest PostgreSQL writes run here, on a thread with its own pool: building their
// statements and every round trip to the database cost this thread, not the event loop that
// answers the catalogue. Tasks run side by side, as requests would on the event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type DB } from './index.js';
import type { PostgresTaskStart } from './postgres-tasks.js';
import {
  answerTask,
  sendAnswer,
  type TaskRequest,
  type ThreadReady,
  type WriterTasks,
} from './write-thread-protocol.js';

const start = workerData as PostgresTaskStart;
const shop = openDatabase({ databaseUrl: start.databaseUrl, prepareStatements: true });
const { writerTasks } = (await import(start.tasks)) as { writerTasks: WriterTasks<DB> };

parentPort!.on('message', (request: TaskRequest | 'close') => {
  if (request === 'close') {
    void shop.close().finally(() => parentPort!.close());
    return;
  }
  void answerTask(writerTasks, shop.db, request).then((a) => sendAnswer(a));
});
parentPort!.postMessage({ ready: true } satisfies ThreadReady);
