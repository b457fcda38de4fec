import { startFrameStores } from './frame-stores';
import { type ServiceProcess, startServiceProcess } from './service-process';

export interface ServiceGroup {
  services: ServiceProcess[];
  /** kill -9 of every process still running, then the frame store goes. */
  close(): Promise<void>;
}

/**
 * `count` service processes on one database, as behind a load balancer: they share one bucket for
 * look-back frames (a local folder is refused with a shared database), `env` on top.
 */
export async function startServiceGroup(count: number, env: Record<string, string>): Promise<ServiceGroup> {
  const frameStores = await startFrameStores();
  const frames = await frameStores.settings('s3');
  const starts = await Promise.allSettled(
    Array.from({ length: count }, () => startServiceProcess({ ...frames, ZARN_NEARBY_WORKERS: '0', ...env })),
  );
  const services = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  const close = async () => {
    await Promise.all(services.map((service) => service.crash()));
    await frameStores.close();
  };
  const failed = starts.find((start) => start.status === 'rejected');
  if (failed !== undefined) {
    await close();
    throw failed.reason;
  }
  return { services, close };
}

export interface Reply {
  status: number;
  msg?: string;
  uid?: string;
}

/** A service API call; `address` is the client's as the load balancer in front passes it on. */
export function ask(
  service: ServiceProcess,
  path: string,
  init: RequestInit & { address?: string } = {},
): Promise<Response> {
  const { address, ...rest } = init;
  const headers = new Headers(rest.headers);
  if (address !== undefined) headers.set('x-forwarded-for', address);
  return fetch(`${service.url}/api/${path}`, { ...rest, headers });
}

export async function json<T extends Reply = Reply>(
  service: ServiceProcess,
  path: string,
  init: RequestInit & { address?: string } = {},
): Promise<T> {
  return (await ask(service, path, init)).json() as Promise<T>;
}

/**
 * A call that hashes a password (a login, a registration): on a busy machine the hash may wait
 * past its turn and be answered "busy" (counting against no limit), which a client asks again.
 */
export async function whenHashed<T extends Reply>(call: () => Promise<T>): Promise<T> {
  for (;;) {
    const answer = await call();
    if (answer.msg !== 'busy, try again shortly') return answer;
    await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 300));
  }
}

/** A form body as the app's form calls send it. */
export function form(fields: Record<string, string>): RequestInit {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.set(name, value);
  return { method: 'POST', body };
}
