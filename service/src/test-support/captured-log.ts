import { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import type { ServiceConfig } from '../config';
import { loggerOptions } from '../http/logging';

/** The service's own logger for `config`, writing its lines where a test can read them. */
export function capturedLog(config: ServiceConfig): {
  lines: string[];
  logger: FastifyServerOptions['logger'];
} {
  const base = loggerOptions(config);
  if (typeof base !== 'object' || base === null) throw new Error('expected logger options');
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, logger: { ...base, stream } };
}
