import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

/** The service's settings, read once at start from the environment. */
export interface ServiceConfig {
  readonly port: number;
  readonly host: string;
  /** Folder for the SQLite file and other runtime data; kept outside the source folders. */
  readonly dataDir: string;
  /** PostgreSQL connection string; SQLite at `<dataDir>/zarn.sqlite` when absent. */
  readonly databaseUrl: string | null;
  /** Built app served at `/`, when set. */
  readonly appDir: string | null;
  /** Origins allowed to call the service from a browser. */
  readonly corsOrigins: readonly string[];
  /** The service's own public base address, for links in mails; ends in "/". */
  readonly publicUrl: string;
  readonly logLevel: string;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed; the client
   * address is the nearest hop not among them, so a forged header from anyone else changes nothing.
   */
  readonly trustedProxies: readonly string[];
  /** Origins of the native shell's web view, allowed beside the CORS origins and the public address. */
  readonly appOrigins: readonly string[];
  /** The demo outbox: messages kept by the service and shown at outbox.php, instead of being sent. */
  readonly demoOutbox: boolean;
  /** Password hashes computed at once; each takes about 128 MiB and a thread of the pool. */
  readonly passwordHashes: number;
  /** Password hashes one client address may have running; twice as many may wait. */
  readonly passwordHashesPerAddress: number;
  /** Worker threads that answer nearby loads; with none, the event loop answers them. */
  readonly nearbyWorkers: number;
  /** Camera host credentials put into the addresses of credentialed cameras; both null when none are set. */
  readonly cameraHost: { readonly user: string; readonly password: string } | null;
  /** SMTP server URL for mails; without it mails stay in the outbox table (shown only by the demo). */
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** HTTP SMS provider; without it codes stay in the outbox table (shown only by the demo). */
  readonly smsUrl: string | null;
  readonly smsKey: string | null;
  /** SMS code requests one client address may make per hour (SMS costs money). */
  readonly codeRequestsPerAddress: number;
  /** Password-reset requests (`forgetpw`) one client address may make per hour, known numbers or not. */
  readonly resetRequestsPerAddress: number;
  /** Availability checks (`register_check.php`) one client address may make per hour, so members cannot be listed by probing. */
  readonly checkRequestsPerAddress: number;
  /** Seconds a client has to send a whole request, headers and body, before its connection is closed. */
  readonly requestTimeoutSeconds: number;
  /** Seconds a connection may stay silent, in a request or between two, before it is closed. */
  readonly idleTimeoutSeconds: number;
  /** The camera freshness monitor; times in seconds. */
  readonly freshness: {
    readonly enabled: boolean;
    /** One round over every camera is spread over this long. */
    readonly period: number;
    /** Picture requests per second over all camera hosts. */
    readonly rate: number;
    /** Requests at a time per camera host. */
    readonly perHost: number;
    /**
     * Hosts (`host` or `host:port`) the monitor and the camera host logins may fetch although they
     * are internal; every other outside fetch goes to public addresses only.
     */
    readonly internalHosts: readonly string[];
    readonly frozenAfter: number;
    readonly downAfter: number;
    readonly retireAfter: number;
  };
  /** Look-back: the pictures the freshness monitor sees, kept as frames for a while; times in seconds. */
  readonly lookback: LookbackConfig;
}

export interface LookbackConfig {
  readonly enabled: boolean;
  /** Each still-picture camera is checked at least this often while look-back is on. */
  readonly every: number;
  /** Frames older than this many hours are deleted. */
  readonly hours: number;
  /** The local store's folder, used when no bucket is set. */
  readonly framesDir: string;
  readonly s3: {
    readonly bucket: string;
    readonly endpoint: string | null;
    readonly region: string;
    readonly accessKey: string | null;
    readonly secretKey: string | null;
  } | null;
  /** A public address of the store where frame addresses point instead of the service; ends in "/". */
  readonly publicUrl: string | null;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function optional(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function port(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 0 || value > 65535)
    throw new ConfigError(`${name} must be a port number, got "${raw}"`);
  return value;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^[1-9]\d{0,8}$/.test(raw))
    throw new ConfigError(`${name} must be a positive whole number, got "${raw}"`);
  return Number(raw);
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = text(env, name, String(fallback));
  if (!/^\d{1,3}$/.test(raw) || Number(raw) > max)
    throw new ConfigError(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  return Number(raw);
}

function url(name: string, value: string, protocols: string[]): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${value}"`);
  }
  if (!protocols.includes(parsed.protocol))
    throw new ConfigError(`${name} must use ${protocols.join(' or ')}`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name, '0');
  if (raw !== '0' && raw !== '1') throw new ConfigError(`${name} must be 0 or 1, got "${raw}"`);
  return raw === '1';
}

function origins(env: Env, name: string): string[] {
  const list = text(env, name, '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of list) {
    if (url(name, origin, ['http:', 'https:']) !== new URL(origin).origin) {
      throw new ConfigError(`${name} entries must be bare origins like https://app.example, got "${origin}"`);
    }
  }
  return list;
}

/** proxy-addr's names for the usual private ranges, beside plain addresses and CIDR ranges. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] {
  const raw = text(env, 'ZARN_TRUST_PROXY', '0');
  if (raw === '0') return [];
  const list = raw.split(',').map((entry) => entry.trim());
  const bad = list.find((entry) => !isProxyEntry(entry));
  if (bad !== undefined) {
    throw new ConfigError(
      `ZARN_TRUST_PROXY must list the proxies' addresses or CIDR ranges (e.g. 127.0.0.1,10.0.0.0/8), got "${bad}"`,
    );
  }
  return list;
}

/**
 * Native web views use origins such as capacitor://localhost, which WHATWG URLs give no origin for.
 * The default is the app's own shell (Android's https, iOS's scheme) and nothing wider.
 */
function appOrigins(env: Env): string[] {
  const list = text(env, 'ZARN_APP_ORIGINS', 'https://localhost,capacitor://localhost')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const bad = list.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(origin));
  if (bad !== undefined) {
    throw new ConfigError(
      `ZARN_APP_ORIGINS entries must be bare origins like capacitor://localhost, got "${bad}"`,
    );
  }
  return list;
}

function internalHosts(env: Env): readonly string[] {
  const list = text(env, 'ZARN_FETCH_INTERNAL_HOSTS', '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  const bad = list.find((entry) => {
    try {
      const parsed = new URL(`http://${entry}`);
      return parsed.host !== entry && `${parsed.hostname}:80` !== entry;
    } catch {
      return true;
    }
  });
  if (bad !== undefined) {
    throw new ConfigError(
      `ZARN_FETCH_INTERNAL_HOSTS must list hosts like 127.0.0.1:8091 or cams.lan, got "${bad}"`,
    );
  }
  return Object.freeze(list);
}

function cameraHost(env: Env): ServiceConfig['cameraHost'] {
  const user = optional(env, 'ZARN_CAMERA_HOST_USER');
  const password = optional(env, 'ZARN_CAMERA_HOST_PASSWORD');
  if (user === null && password === null) return null;
  if (user === null || password === null) {
    throw new ConfigError('ZARN_CAMERA_HOST_USER and ZARN_CAMERA_HOST_PASSWORD must be set together');
  }
  // The pair goes verbatim into the user-information part of an address.
  if (/[:@/]/.test(user)) throw new ConfigError('ZARN_CAMERA_HOST_USER must not contain ":", "@" or "/"');
  if (/[@/]/.test(password)) throw new ConfigError('ZARN_CAMERA_HOST_PASSWORD must not contain "@" or "/"');
  return Object.freeze({ user, password });
}

function lookback(env: Env, dataDir: string): LookbackConfig {
  const enabled = text(env, 'ZARN_LOOKBACK', '1');
  if (enabled !== '0' && enabled !== '1')
    throw new ConfigError(`ZARN_LOOKBACK must be 0 or 1, got "${enabled}"`);
  const every = positiveInteger(env, 'ZARN_LOOKBACK_EVERY', 300);
  if (every < 10 || every > 86_400)
    throw new ConfigError(`ZARN_LOOKBACK_EVERY must be from 10 to 86400 seconds, got "${every}"`);
  const hours = positiveInteger(env, 'ZARN_LOOKBACK_HOURS', 24);
  if (hours > 24 * 31)
    throw new ConfigError(`ZARN_LOOKBACK_HOURS must be at most ${24 * 31}, got "${hours}"`);
  const framesDir = text(env, 'ZARN_FRAMES_DIR', join(dataDir, 'frames'));
  const bucket = optional(env, 'ZARN_FRAMES_S3_BUCKET');
  const endpoint = optional(env, 'ZARN_FRAMES_S3_ENDPOINT');
  if (endpoint !== null) url('ZARN_FRAMES_S3_ENDPOINT', endpoint, ['http:', 'https:']);
  const accessKey = optional(env, 'ZARN_FRAMES_S3_ACCESS_KEY');
  const secretKey = optional(env, 'ZARN_FRAMES_S3_SECRET_KEY');
  if ((accessKey === null) !== (secretKey === null))
    throw new ConfigError('ZARN_FRAMES_S3_ACCESS_KEY and ZARN_FRAMES_S3_SECRET_KEY must be set together');
  const publicUrl = optional(env, 'ZARN_FRAMES_PUBLIC_URL');
  if (publicUrl !== null) {
    url('ZARN_FRAMES_PUBLIC_URL', publicUrl, ['http:', 'https:']);
    if (!publicUrl.endsWith('/')) throw new ConfigError('ZARN_FRAMES_PUBLIC_URL must end with "/"');
  }
  return Object.freeze({
    enabled: enabled === '1',
    every,
    hours,
    framesDir: isAbsolute(framesDir) ? framesDir : resolve(framesDir),
    s3:
      bucket === null
        ? null
        : Object.freeze({
            bucket,
            endpoint,
            region: text(env, 'ZARN_FRAMES_S3_REGION', 'us-east-1'),
            accessKey,
            secretKey,
          }),
    publicUrl,
  });
}

/** Reads and checks every setting; throws a ConfigError naming the first bad one. */
export function loadServiceConfig(env: Env = process.env): ServiceConfig {
  const portNumber = port(env, 'ZARN_PORT', 8080);
  const host = text(env, 'ZARN_HOST', '127.0.0.1');
  const dataDir = text(env, 'ZARN_DATA_DIR', './data');
  const appDir = optional(env, 'ZARN_APP_DIR');
  const databaseUrl = optional(env, 'DATABASE_URL');
  if (databaseUrl !== null) url('DATABASE_URL', databaseUrl, ['postgres:', 'postgresql:']);
  const publicUrl = url('ZARN_PUBLIC_URL', text(env, 'ZARN_PUBLIC_URL', `http://${host}:${portNumber}/`), [
    'http:',
    'https:',
  ]);
  if (!publicUrl.endsWith('/')) throw new ConfigError('ZARN_PUBLIC_URL must end with "/"');
  const smtpUrl = optional(env, 'ZARN_SMTP_URL');
  if (smtpUrl !== null) url('ZARN_SMTP_URL', smtpUrl, ['smtp:', 'smtps:']);
  const smsUrl = optional(env, 'ZARN_SMS_URL');
  if (smsUrl !== null) url('ZARN_SMS_URL', smsUrl, ['http:', 'https:']);
  const demoOutbox = flag(env, 'ZARN_DEMO_OUTBOX');
  // The outbox page shows every code and reset link to anyone: never beside real messages.
  if (demoOutbox && (smtpUrl !== null || smsUrl !== null)) {
    throw new ConfigError('ZARN_DEMO_OUTBOX=1 is for the demo only: unset ZARN_SMTP_URL and ZARN_SMS_URL');
  }
  const logLevel = text(env, 'ZARN_LOG_LEVEL', 'info');
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError(`ZARN_LOG_LEVEL must be a pino level, got "${logLevel}"`);
  }
  const dataPath = isAbsolute(dataDir) ? dataDir : resolve(dataDir);
  return Object.freeze({
    port: portNumber,
    host,
    dataDir: dataPath,
    databaseUrl,
    appDir: appDir === null ? null : resolve(appDir),
    corsOrigins: Object.freeze(origins(env, 'ZARN_CORS_ORIGINS')),
    publicUrl,
    logLevel,
    trustedProxies: Object.freeze(trustedProxies(env)),
    appOrigins: Object.freeze(appOrigins(env)),
    demoOutbox,
    passwordHashes: positiveInteger(env, 'ZARN_PASSWORD_HASHES', 2),
    passwordHashesPerAddress: positiveInteger(env, 'ZARN_PASSWORD_HASHES_PER_ADDRESS', 1),
    // Two keep up with what one event loop can parse and write; a single core gains nothing.
    nearbyWorkers: wholeNumber(env, 'ZARN_NEARBY_WORKERS', Math.min(2, availableParallelism() - 1), 16),
    cameraHost: cameraHost(env),
    smtpUrl,
    mailFrom: text(env, 'ZARN_MAIL_FROM', 'ZARN <no-reply@zarn.example>'),
    smsUrl,
    smsKey: optional(env, 'ZARN_SMS_KEY'),
    codeRequestsPerAddress: positiveInteger(env, 'ZARN_CODE_REQUESTS_PER_ADDRESS', 10),
    resetRequestsPerAddress: positiveInteger(env, 'ZARN_RESET_REQUESTS_PER_ADDRESS', 10),
    checkRequestsPerAddress: positiveInteger(env, 'ZARN_CHECK_REQUESTS_PER_ADDRESS', 10),
    requestTimeoutSeconds: positiveInteger(env, 'ZARN_REQUEST_TIMEOUT', 10),
    idleTimeoutSeconds: positiveInteger(env, 'ZARN_IDLE_TIMEOUT', 30),
    freshness: Object.freeze({
      enabled: flag(env, 'ZARN_FRESHNESS'),
      period: positiveInteger(env, 'ZARN_FRESHNESS_PERIOD', 600),
      rate: positiveInteger(env, 'ZARN_FRESHNESS_RATE', 50),
      perHost: 2,
      internalHosts: internalHosts(env),
      frozenAfter: positiveInteger(env, 'ZARN_FRESHNESS_FROZEN_AFTER', 1800),
      downAfter: positiveInteger(env, 'ZARN_FRESHNESS_DOWN_AFTER', 600),
      retireAfter: positiveInteger(env, 'ZARN_FRESHNESS_RETIRE_AFTER', 7 * 24 * 3600),
    }),
    lookback: lookback(env, dataPath),
  });
}
