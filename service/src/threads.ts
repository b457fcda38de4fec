import { Worker } from 'node:worker_threads';

const start = new URL('./thread-start.mjs', import.meta.url);

/**
 * Starts a worker thread on one of the service's TypeScript modules: the service runs from its
 * sources, through tsx. The thread takes none of the process's own start options (`--import`s
 * meant for the main thread, such as a probe). `data` reaches it as `workerData.data`.
 */
export function startWorker(module: URL, data?: unknown): Worker {
  return new Worker(start, { execArgv: [], workerData: { module: module.href, data } });
}
