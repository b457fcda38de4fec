import Fastify, { type FastifyInstance } from 'fastify';
import { aqiList } from './air/aqi';
import { credentialedHost } from './camera/credentialed-host';
import { failEveryThird } from './camera/flaky';
import { createLoginGate } from './camera/login-gate';
import { pictureRoutes } from './camera/picture-routes';
import { downHost, frozenAtMs, frozenHost } from './camera/stale-hosts';
import { processTimeZone } from './clock';
import { allowCrossOrigin } from './cross-origin';
import { mapsLibrary } from './map/maps-library';
import { placeSearch } from './map/places';
import { roadIncidents } from './map/road-incidents';
import { tiles } from './map/tiles';
import { demoCameraZones } from './pictures/camera-zones';
import { posters } from './pictures/poster-svg';
import { geonames } from './time/geonames';
import { openWeatherMap } from './weather/open-weather-map';
import { weatherBureau } from './weather/weather-bureau';

export interface StandinsOptions {
  /** Port of the open-data services and the plain camera hosts; 0 (the default) picks a free one. */
  port?: number;
  /** Port of the credentialed camera host; 0 (the default) picks a free one. */
  credentialedPort?: number;
  host?: string;
  cameraUser?: string;
  cameraPassword?: string;
  /** GeoNames account names that the time-zone service accepts. */
  geonamesUsers?: readonly string[];
  /**
   * The zone of the local times the road incidents and the camera frames show; by default the
   * process's, and for the demo's cameras the zone of each camera's place.
   */
  timeZone?: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export interface Standins {
  /** Base of every service, without a trailing slash: `${url}/cwb/`, `${url}/owm/`, ... */
  url: string;
  /**
   * Base of the plain camera hosts (`/cam/`, `/flaky/`, `/frozen/`, `/down/`, `/pictures/`): the same
   * process and port as `url`.
   */
  cameraHostUrl: string;
  /** Base of the credentialed camera host, on a port of its own. */
  credentialedHostUrl: string;
  /** The zone of the local time the camera of that name shows in its pictures. */
  zoneOf(camera: string): string;
  close(): Promise<void>;
}

const loginLifetimeMs = 30 * 60_000;

function baseUrl(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('stand-ins are not listening on TCP');
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** Starts every outside service the app talks to, on loopback, so the demo and the tests need no internet. */
export async function startStandins(options: StandinsOptions = {}): Promise<Standins> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const timeZone = options.timeZone ?? processTimeZone();
  const zones = options.timeZone === undefined ? demoCameraZones() : new Map<string, string>();
  const pictures = { now, zoneOf: (camera: string) => zones.get(camera) ?? timeZone };
  const gate = createLoginGate({
    user: options.cameraUser ?? 'demo',
    password: options.cameraPassword ?? 'demo-password',
    now,
    lifetimeMs: loginLifetimeMs,
  });

  const services = Fastify();
  allowCrossOrigin(services, false);
  await services.register(weatherBureau(now), { prefix: '/cwb' });
  await services.register(openWeatherMap(now), { prefix: '/owm' });
  await services.register(aqiList(now), { prefix: '/epa' });
  await services.register(geonames(now, options.geonamesUsers ?? ['demo']), { prefix: '/geonames' });
  await services.register(roadIncidents(now), { prefix: '/moi' });
  await services.register(tiles, { prefix: '/tiles' });
  await services.register(placeSearch, { prefix: '/places' });
  await services.register(mapsLibrary, { prefix: '/maps' });
  await services.register(posters, { prefix: '/pictures' });
  await services.register(pictureRoutes(pictures), { prefix: '/cam' });
  await services.register(
    async (flaky) => {
      failEveryThird(flaky);
      await flaky.register(pictureRoutes(pictures));
    },
    { prefix: '/flaky' },
  );
  await services.register(
    async (frozen) => {
      frozenHost(frozen);
      await frozen.register(pictureRoutes({ ...pictures, now: () => frozenAtMs }));
    },
    { prefix: '/frozen' },
  );
  await services.register(
    async (down) => {
      downHost(down);
      await down.register(pictureRoutes(pictures));
    },
    { prefix: '/down' },
  );

  const cameraHost = Fastify();
  await cameraHost.register(credentialedHost(gate, pictures));

  await services.listen({ port: options.port ?? 0, host });
  try {
    await cameraHost.listen({ port: options.credentialedPort ?? 0, host });
  } catch (error) {
    await services.close();
    throw error;
  }
  const url = baseUrl(services, host);
  return {
    url,
    cameraHostUrl: url,
    credentialedHostUrl: baseUrl(cameraHost, host),
    zoneOf: pictures.zoneOf,
    async close() {
      await Promise.all([services.close(), cameraHost.close()]);
    },
  };
}
