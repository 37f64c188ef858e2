/*
 * Answers read requests posted to a worker thread. Each message names a task, which runs on this
 * thread's own read-only repositories, and its outcome goes back under the request's id, since a
 * later request may finish before an earlier one.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { noSecrets, storeRepositories } from '../repositories/index.js';
import { openReadOnlyDatabase } from './database.js';
import { runReadTask, type ReadTaskName } from './readTasks.js';

export interface ReadRequest {
  id: number;
  name: ReadTaskName;
  args: unknown[];
}

export type ReadReply = { id: number; result: unknown } | { id: number; error: string };

// A worker never opens a sealed token: the key stays on the main thread.
const repos = storeRepositories(openReadOnlyDatabase((workerData as { file: string }).file), noSecrets);

parentPort?.on('message', async ({ id, name, args }: ReadRequest) => {
  let reply: ReadReply;
  try {
    reply = { id, result: await runReadTask(repos, name, args as never) };
  } catch (err) {
    // An error travels as its message text alone; the receiving side builds a new Error from it.
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(reply);
});
