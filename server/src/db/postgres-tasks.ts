import { WriteThread } from './write-thread.js';

/** What the PostgreSQL task thread opens, and the module of whole writes it runs. */
export interface PostgresTaskStart {
  databaseUrl: string;
  tasks: string;
}

export function startPostgresTasks(databaseUrl: string, tasks: URL): Promise<WriteThread> {
  const start: PostgresTaskStart = { databaseUrl, tasks: tasks.href };
  return WriteThread.start(import.meta.url, 'postgres-task-thread', start, 'El hilo de escritura');
}
