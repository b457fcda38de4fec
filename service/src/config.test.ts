/*
 * Checks how loadServiceConfig turns environment variables into settings, and that it throws an
 * error naming the variable when a value is bad. Every call passes its own object instead of
 * falling back to process.env, so the results do not depend on the variables of the shell that
 * runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { loadServiceConfig } from './config';

describe('service settings', () => {
  // The public address is derived from the default host and port. toMatchObject ignores unlisted
  // fields, such as dataDir, which depends on the working directory, and nearbyWorkers, which
  // depends on the processor count.
  it('has working defaults', () => {
    const config = loadServiceConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      appDir: null,
      corsOrigins: [],
      publicUrl: 'http://127.0.0.1:8080/',
      cameraHost: null,
      smtpUrl: null,
    });
    // Object.isFrozen looks at the outer object alone; the loader freezes nested objects and lists
    // separately.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('reads the settings it is given', () => {
    const config = loadServiceConfig({
      ZARN_PORT: '9000',
      DATABASE_URL: 'postgres://u:p@db.example:5432/zarn',
      ZARN_CORS_ORIGINS: 'https://app.example, http://localhost:5173',
      ZARN_CAMERA_HOST_USER: 'demo',
      ZARN_CAMERA_HOST_PASSWORD: 'demo-password',
    });
    expect(config.port).toBe(9000);
    expect(config.databaseUrl).toBe('postgres://u:p@db.example:5432/zarn');
    // The space after the comma is trimmed before each entry is compared with its own origin.
    expect(config.corsOrigins).toEqual(['https://app.example', 'http://localhost:5173']);
    expect(config.cameraHost).toEqual({ user: 'demo', password: 'demo-password' });
    // Zero is a valid count here, unlike for settings read as positive integers: it leaves nearby
    // loads to the event loop.
    expect(loadServiceConfig({ ZARN_NEARBY_WORKERS: '0' }).nearbyWorkers).toBe(0);
  });

  it('keeps the demo outbox off, trusts no proxy and allows the native shell by default', () => {
    expect(loadServiceConfig({})).toMatchObject({
      demoOutbox: false,
      trustedProxies: [],
      appOrigins: ['https://localhost', 'capacitor://localhost'],
      passwordHashes: 2,
    });
    expect(
      loadServiceConfig({ ZARN_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,loopback' }).trustedProxies,
    ).toEqual(['127.0.0.1', '10.0.0.0/8', '::1', 'loopback']);
  });

  it('keeps look-back on, on the local disk under the data folder, unless told otherwise', () => {
    // toEqual compares the whole look-back object, so a new field there has to be added here too.
    expect(loadServiceConfig({ ZARN_DATA_DIR: '/srv/zarn' }).lookback).toEqual({
      enabled: true,
      every: 300,
      hours: 24,
      framesDir: '/srv/zarn/frames',
      s3: null,
      publicUrl: null,
    });
    // Turning look-back off does not skip its other settings: the bucket is still read and
    // checked. Leaving out both access keys is allowed; setting just one is refused.
    const bucket = loadServiceConfig({
      ZARN_LOOKBACK: '0',
      ZARN_FRAMES_S3_BUCKET: 'frames',
      ZARN_FRAMES_S3_ENDPOINT: 'http://minio:9000',
      ZARN_FRAMES_PUBLIC_URL: 'https://frames.example/',
    }).lookback;
    expect(bucket).toMatchObject({
      enabled: false,
      s3: { bucket: 'frames', endpoint: 'http://minio:9000', region: 'us-east-1', accessKey: null },
      publicUrl: 'https://frames.example/',
    });
  });

  // Each row pairs an environment with the variable its error must name. Several sit just past a
  // limit: 745 hours is one more than 24 * 31 = 744, a /33 prefix is one more than IPv4's 32, and
  // 17 workers is one over the maximum of 16.
  it.each([
    [{ ZARN_PORT: '80a' }, 'ZARN_PORT'],
    [{ ZARN_PORT: '70000' }, 'ZARN_PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ ZARN_CORS_ORIGINS: 'https://app.example/path' }, 'ZARN_CORS_ORIGINS'],
    [{ ZARN_PUBLIC_URL: 'https://zarn.example' }, 'ZARN_PUBLIC_URL'],
    [{ ZARN_CAMERA_HOST_USER: 'demo' }, 'ZARN_CAMERA_HOST_PASSWORD'],
    [{ ZARN_CAMERA_HOST_USER: 'de@mo', ZARN_CAMERA_HOST_PASSWORD: 'x' }, 'ZARN_CAMERA_HOST_USER'],
    [{ ZARN_TRUST_PROXY: 'yes' }, 'ZARN_TRUST_PROXY'],
    // "Trust every hop" would let any client name its own address.
    [{ ZARN_TRUST_PROXY: '1' }, 'ZARN_TRUST_PROXY'],
    [{ ZARN_TRUST_PROXY: '10.0.0.0/33' }, 'ZARN_TRUST_PROXY'],
    [{ ZARN_APP_ORIGINS: 'capacitor://localhost/index.html' }, 'ZARN_APP_ORIGINS'],
    [{ ZARN_DEMO_OUTBOX: '1', ZARN_SMS_URL: 'https://sms.example/send' }, 'ZARN_DEMO_OUTBOX'],
    [{ ZARN_DEMO_OUTBOX: '1', ZARN_SMTP_URL: 'smtp://mail.example' }, 'ZARN_DEMO_OUTBOX'],
    [{ ZARN_PASSWORD_HASHES: '0' }, 'ZARN_PASSWORD_HASHES'],
    [{ ZARN_NEARBY_WORKERS: '17' }, 'ZARN_NEARBY_WORKERS'],
    [{ ZARN_NEARBY_WORKERS: '-1' }, 'ZARN_NEARBY_WORKERS'],
    [{ ZARN_NEARBY_WORKERS: '1.5' }, 'ZARN_NEARBY_WORKERS'],
    [{ ZARN_LOG_LEVEL: 'loud' }, 'ZARN_LOG_LEVEL'],
    [{ ZARN_LOOKBACK: 'yes' }, 'ZARN_LOOKBACK'],
    [{ ZARN_LOOKBACK_EVERY: '5' }, 'ZARN_LOOKBACK_EVERY'],
    [{ ZARN_LOOKBACK_HOURS: '0' }, 'ZARN_LOOKBACK_HOURS'],
    [{ ZARN_LOOKBACK_HOURS: '745' }, 'ZARN_LOOKBACK_HOURS'],
    [{ ZARN_FRAMES_S3_BUCKET: 'b', ZARN_FRAMES_S3_ACCESS_KEY: 'k' }, 'ZARN_FRAMES_S3_SECRET_KEY'],
    [{ ZARN_FRAMES_S3_ENDPOINT: 'minio:9000' }, 'ZARN_FRAMES_S3_ENDPOINT'],
    [{ ZARN_FRAMES_PUBLIC_URL: 'https://frames.example' }, 'ZARN_FRAMES_PUBLIC_URL'],
  ])('refuses %o, naming %s', (env, name) => {
    // Given a string, toThrow passes when the message contains it.
    expect(() => loadServiceConfig(env)).toThrow(name);
  });
});
