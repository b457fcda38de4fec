import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import { type AppSettings, validateSettings } from '../build/settings';
import { buildApp } from '../service/src/app';
import { catalogueIsEmpty, importCatalogue } from '../service/src/catalogue/document/transfer';
import { loadServiceConfig } from '../service/src/config';
import { demoCatalogue } from '../standins/src/demo-catalogue';
import { type Standins, startStandins } from '../standins/src/server';
import { fillDemoFrames } from './demo-frames';
import { freePort } from './free-port';

const repo = resolve(import.meta.dirname, '..');

/** The demo camera host account; the app's demo settings carry the same pair in base64. */
const cameraHost = { user: 'demo', password: 'demo-password' };

export interface DemoStackOptions {
  /** Holds the SQLite file, the built app and its settings; created when missing. */
  dataDir: string;
  /** Port of the service (which also serves the app); 0 picks a free one. */
  port?: number;
  /** Runs the camera freshness monitor, on a short round so its findings show within a minute. */
  freshness?: boolean;
  /** Port of the stand-ins; 0 picks a free one. */
  standinsPort?: number;
  credentialedPort?: number;
  host?: string;
  /** PostgreSQL instead of the SQLite file under dataDir. */
  databaseUrl?: string;
  logLevel?: string;
  /** Codes a client address may ask for per hour; the browser tests make many members from one address. */
  codeRequestsPerAddress?: number;
  /** Password-reset requests a client address may make per hour; the browser tests ask for many. */
  resetRequestsPerAddress?: number;
  /** Availability checks a client address may make per hour; the browser tests make many. */
  checkRequestsPerAddress?: number;
  /** Password hashes one client address may have running; the browser tests are all one address. */
  passwordHashesPerAddress?: number;
}

export interface DemoStack {
  /** Where the app's pages are served. */
  appUrl: string;
  /** The built app the service serves. */
  appDir: string;
  apiUrl: string;
  /** The SQLite file, or null on PostgreSQL. */
  databaseFile: string | null;
  settings: AppSettings;
  standins: Pick<Standins, 'url' | 'cameraHostUrl' | 'credentialedHostUrl'>;
  service: FastifyInstance;
  close(): Promise<void>;
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function demoSettings(serviceUrl: string, standinsUrl: string): AppSettings {
  return validateSettings(
    {
      apiUrl: `${serviceUrl}/api/`,
      weatherBureauUrl: `${standinsUrl}/cwb/`,
      openWeatherMapUrl: `${standinsUrl}/owm/`,
      aqiUrl: `${standinsUrl}/epa/`,
      geonamesUrl: `${standinsUrl}/geonames/`,
      roadIncidentUrl: `${standinsUrl}/moi/`,
      googleMapsScriptUrl: `${standinsUrl}/maps/api/js`,
      mapTilesUrl: `${standinsUrl}/tiles/`,
      placeSearchUrl: `${standinsUrl}/places/`,
      cameraHostUser: base64(cameraHost.user),
      cameraHostPassword: base64(cameraHost.password),
      openWeatherMapKeys: ['0123456789abcdef0123456789abcdef', 'fedcba9876543210fedcba9876543210'],
      weatherBureauKey: 'CWB-00000000-0000-0000-0000-000000000000',
      geonamesUser: 'demo',
      supportEmail: 'support@zarn.example',
      // The service's web pages (ResetMail.php and the like) sit at its root, the endpoints under api/.
      webSiteUrl: `${serviceUrl}/`,
      storePackageId: 'tw.example.zarn',
    },
    'demo settings',
  );
}

/**
 * The demo world on loopback: stand-ins for the outside services, the service on its database
 * (seeded with the demo catalogue on first run only) and the app built for these addresses.
 */
export async function startDemoStack(options: DemoStackOptions): Promise<DemoStack> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir);
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir, { recursive: true });

  const standins = await startStandins({
    port: options.standinsPort ?? 0,
    credentialedPort: options.credentialedPort ?? 0,
    host,
    cameraUser: cameraHost.user,
    cameraPassword: cameraHost.password,
  });

  const port = options.port || (await freePort(host));
  const config = loadServiceConfig({
    ZARN_PORT: String(port),
    ZARN_HOST: host,
    ZARN_DATA_DIR: dataDir,
    ZARN_APP_DIR: appDir,
    DATABASE_URL: options.databaseUrl,
    ZARN_LOG_LEVEL: options.logLevel ?? 'info',
    ZARN_CAMERA_HOST_USER: cameraHost.user,
    ZARN_CAMERA_HOST_PASSWORD: cameraHost.password,
    // The demo sends nothing: its codes and mails are read at outbox.php.
    ZARN_DEMO_OUTBOX: '1',
    ...(options.freshness
      ? {
          ZARN_FRESHNESS: '1',
          ZARN_FRESHNESS_PERIOD: '20',
          ZARN_FRESHNESS_DOWN_AFTER: '15',
          ZARN_LOOKBACK_EVERY: '20',
        }
      : {}),
    // The stand-in camera hosts listen on this machine, where outside fetches are refused otherwise.
    ZARN_FETCH_INTERNAL_HOSTS: [standins.cameraHostUrl, standins.credentialedHostUrl]
      .map((address) => new URL(address).host)
      .join(','),
    ZARN_CODE_REQUESTS_PER_ADDRESS:
      options.codeRequestsPerAddress === undefined ? undefined : String(options.codeRequestsPerAddress),
    ZARN_RESET_REQUESTS_PER_ADDRESS:
      options.resetRequestsPerAddress === undefined ? undefined : String(options.resetRequestsPerAddress),
    ZARN_CHECK_REQUESTS_PER_ADDRESS:
      options.checkRequestsPerAddress === undefined ? undefined : String(options.checkRequestsPerAddress),
    ZARN_PASSWORD_HASHES_PER_ADDRESS:
      options.passwordHashesPerAddress === undefined ? undefined : String(options.passwordHashesPerAddress),
  });
  let service: FastifyInstance;
  try {
    service = await buildApp(config);
    if (await catalogueIsEmpty(service.db)) {
      const result = await importCatalogue(service.db, demoCatalogue(standins));
      if (!result.ok)
        throw new Error(`demo catalogue refused: ${JSON.stringify(result.problems.slice(0, 5))}`);
    }
    await service.listen({ port: config.port, host });
    if (options.freshness) {
      // In the background: the demo opens at once and the filled hours appear within seconds.
      fillDemoFrames(service, standins.zoneOf).catch((error: unknown) =>
        service.log.warn({ err: error }, 'demo look-back frames not filled'),
      );
    }
  } catch (error) {
    await standins.close();
    throw error;
  }
  const serviceUrl = `http://${host}:${port}`;

  const settings = demoSettings(serviceUrl, standins.url);
  const settingsFile = join(dataDir, 'app-settings.json');
  writeFileSync(settingsFile, `${JSON.stringify(settings, null, 2)}\n`);
  process.env.ZARN_SETTINGS = settingsFile;
  process.env.ZARN_OUT_DIR = appDir;
  await build({ configFile: join(repo, 'vite.config.ts'), logLevel: 'warn' });
  // The address is worth giving only once every page of the app is there to open.
  const pages = readdirSync(join(repo, 'app')).filter((file) => file.endsWith('.html'));
  const missing = [...pages, 'sw.js'].filter((file) => !existsSync(join(appDir, file)));
  if (missing.length > 0) {
    await service.close();
    await standins.close();
    throw new Error(`the app build in ${appDir} is incomplete: ${missing.join(', ')} missing`);
  }

  return {
    appUrl: `${serviceUrl}/`,
    appDir,
    apiUrl: settings.apiUrl,
    databaseFile: config.databaseUrl ? null : join(dataDir, 'zarn.sqlite'),
    settings,
    standins: {
      url: standins.url,
      cameraHostUrl: standins.cameraHostUrl,
      credentialedHostUrl: standins.credentialedHostUrl,
    },
    service,
    async close() {
      await service.close();
      await standins.close();
    },
  };
}
