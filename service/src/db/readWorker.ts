import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnlyDatabase } from './database.js';
import { runReadTask, type ReadTaskName } from './readTasks.js';

export interface ReadRequest {
  id: number;
  name: ReadTaskName;
  args: unknown[];
}

export type ReadReply = { id: number; result: unknown } | { id: number; error: string };

const db = openReadOnlyDatabase((workerData as { file: string }).file);

parentPort?.on('message', ({ id, name, args }: ReadRequest) => {
  let reply: ReadReply;
  try {
    reply = { id, result: runReadTask(db, name, args as never) };
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(reply);
});
