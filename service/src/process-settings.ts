import { availableParallelism } from 'node:os';
import { getHeapStatistics } from 'node:v8';
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceConfig } from './config';

export interface ProcessSettings {
  /** The JavaScript heap's ceiling, in MiB. */
  heapLimitMb: number;
  /** glibc's malloc arena ceiling as the process was started with it, or null. */
  mallocArenaMax: string | null;
  nearbyWorkers: number;
  cores: number;
}

/** V8 picks a ceiling from the machine's memory when none is given: gigabytes on a server. */
const UNSET_HEAP_ABOVE_MB = 1024;

export function processSettings(config: ServiceConfig): ProcessSettings {
  return {
    heapLimitMb: Math.round(getHeapStatistics().heap_size_limit / 2 ** 20),
    mallocArenaMax: process.env.MALLOC_ARENA_MAX ?? null,
    nearbyWorkers: config.nearbyWorkers,
    cores: availableParallelism(),
  };
}

/** Says what the process runs with, and warns when the memory settings of the production start are missing. */
export function reportProcessSettings(log: FastifyBaseLogger, config: ServiceConfig): void {
  const settings = processSettings(config);
  log.info(settings, 'process settings');
  if (settings.mallocArenaMax === null || settings.heapLimitMb > UNSET_HEAP_ABOVE_MB) {
    log.warn(
      settings,
      'started without a heap ceiling or MALLOC_ARENA_MAX: memory grows far beyond what the service holds; start it with npm run serve',
    );
  }
}
