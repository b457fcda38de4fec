// A new thread does not inherit tsx's loader from the one that starts it: this plain module loads it
// and then the thread's own TypeScript module.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
