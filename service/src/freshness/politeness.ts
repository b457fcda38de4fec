import type { ServiceConfig } from '../config';
import { HostBackoff, HostGate } from './host-gate';

/**
 * How the monitor stays polite to camera hosts: a few requests at a time per host, a total rate,
 * and hosts that keep failing left alone for a while. Every watcher on one database keeps the same
 * limits together, so several service processes ask a host no more than one would.
 */
export interface Politeness {
  /** Runs `task` once its host has a free place and the total rate allows another request. */
  run<T>(host: string, task: () => Promise<T>): Promise<T>;
  /** Until when (Unix seconds) the host is left alone, or 0. */
  blockedUntil(host: string, now: number): Promise<number>;
  failed(host: string, now: number): Promise<void>;
  succeeded(host: string): Promise<void>;
  /** Gives back what it holds (database connection, places); requests under way are over by then. */
  close(): Promise<void>;
}

export type Settings = Pick<ServiceConfig['freshness'], 'perHost' | 'rate'>;

/** One process alone: its memory holds the limits. */
export function localPoliteness(settings: Settings): Politeness {
  const gate = new HostGate(settings.perHost, settings.rate);
  const backoff = new HostBackoff();
  return {
    run: (host, task) => gate.run(host, task),
    blockedUntil: async (host, now) => backoff.blockedUntil(host, now),
    failed: async (host, now) => backoff.failed(host, now),
    succeeded: async (host) => backoff.succeeded(host),
    close: async () => undefined,
  };
}
