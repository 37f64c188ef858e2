import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Repositories } from '../repositories/index.js';
import type { StoreSetting } from './database.js';
import { runReadTask, type ReadTaskArgs, type ReadTaskName, type ReadTaskResult } from './readTasks.js';
import type { ReadReply, ReadRequest } from './readWorker.js';

/** Runs the heavy reads; the HTTP event loop waits for them without running them. */
export interface Reads {
  run<N extends ReadTaskName>(name: N, ...args: ReadTaskArgs<N>): Promise<ReadTaskResult<N>>;
  close(): Promise<void>;
}

/** On the caller's own store: an in-memory database has no other, and PostgreSQL's pool serves them all. */
export function inlineReads(repos: Repositories): Reads {
  return {
    run: async (name, ...args) => runReadTask(repos, name, args),
    close: async () => undefined,
  };
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

// The service runs as TypeScript through tsx, whose loader a worker thread does not inherit: the worker first
// registers it, then loads its module. A built copy has plain .js next to this file.
const asTypeScript = import.meta.url.endsWith('.ts');
const workerUrl = new URL(asTypeScript ? './readWorker.ts' : './readWorker.js', import.meta.url).href;
// import.meta.resolve is missing where a test runner loads this module; there the bare name resolves too.
const tsxApi = asTypeScript ? (import.meta.resolve?.('tsx/esm/api') ?? 'tsx/esm/api') : null;
const workerSource = tsxApi
  ? `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl)}); });`
  : `import(${JSON.stringify(workerUrl)});`;

class ReadWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  private online = false;
  private exited = false;

  constructor(file: string, onExit: (wasOnline: boolean) => void) {
    this.worker = new Worker(workerSource, { eval: true, workerData: { file } });
    this.worker.on('online', () => (this.online = true));
    this.worker.on('message', (reply: ReadReply) => {
      const p = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('error' in reply) p?.reject(new Error(reply.error));
      else p?.resolve(reply.result);
    });
    this.worker.on('error', (err) => this.failAll(err));
    this.worker.on('exit', () => {
      this.exited = true;
      this.failAll(new Error('read worker stopped'));
      onExit(this.online);
    });
  }

  get load(): number {
    return this.exited ? Infinity : this.pending.size;
  }

  run(name: ReadTaskName, args: unknown[]): Promise<unknown> {
    if (this.exited) return Promise.reject(new Error('read worker stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, name, args } satisfies ReadRequest);
    });
  }

  async stop(): Promise<void> {
    this.worker.removeAllListeners('exit');
    await this.worker.terminate();
  }

  private failAll(err: Error): void {
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}

/** Leaves a core to the event loop and one to the rest of the machine. */
export const defaultReadWorkers = Math.max(1, Math.min(8, os.availableParallelism() - 2));

/**
 * A few worker threads, each with its own read-only connection to the database file (WAL mode lets them read
 * while the main connection writes). A read goes to the least busy worker; a worker that dies is replaced.
 */
export function pooledReads(file: string, size = defaultReadWorkers): Reads {
  const workers: ReadWorker[] = [];
  // A worker that dies after starting is replaced; one that cannot start at all is not retried in a loop.
  const start = (slot: number): void => {
    workers[slot] = new ReadWorker(file, (wasOnline) => {
      if (wasOnline) start(slot);
    });
  };
  for (let slot = 0; slot < size; slot++) start(slot);
  const leastBusy = (): ReadWorker =>
    workers.reduce((best, w) => (w.load < best.load ? w : best), workers[0] as ReadWorker);
  return {
    run: (name, ...args) => leastBusy().run(name, args) as Promise<ReadTaskResult<typeof name>>,
    close: async () => {
      await Promise.all(workers.map((w) => w.stop()));
    },
  };
}

export function openReads(repos: Repositories, setting: StoreSetting): Reads {
  return setting.databaseUrl !== null || setting.dbFile === ':memory:'
    ? inlineReads(repos)
    : pooledReads(setting.dbFile);
}
