import { timingSafeEqual } from 'node:crypto';

export interface LoginGateOptions {
  user: string;
  password: string;
  now: () => number;
  /** How long a login lasts, in milliseconds. */
  lifetimeMs: number;
}

export interface LoginGate {
  /** Checks an `Authorization` header; on the right Basic credentials, admits the address. */
  login(address: string, authorization: string | undefined): boolean;
  admits(address: string): boolean;
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The camera host remembers logged-in clients by their address: an <img> load carries no credentials, and a
 * cookie would need `SameSite=None; Secure`, which plain HTTP cannot give.
 */
export function createLoginGate(options: LoginGateOptions): LoginGate {
  const expiries = new Map<string, number>();
  return {
    login(address, authorization) {
      const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(authorization ?? '');
      if (!match) return false;
      const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
      const colon = decoded.indexOf(':');
      if (colon < 0) return false;
      const userOk = sameText(decoded.slice(0, colon), options.user);
      const passwordOk = sameText(decoded.slice(colon + 1), options.password);
      if (!userOk || !passwordOk) return false;
      expiries.set(address, options.now() + options.lifetimeMs);
      return true;
    },
    admits(address) {
      const expiry = expiries.get(address);
      return expiry !== undefined && options.now() < expiry;
    },
  };
}
