import { startStandins } from './server';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  // `Number` turns text such as "80a" into NaN, which fails here, so a mistyped port stops the
  // start instead of falling back to the default.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, got "${text}"`);
  return port;
}

const standins = await startStandins({
  port: portSetting('STANDINS_PORT', 8090),
  credentialedPort: portSetting('STANDINS_CAMHOST_PORT', 8091),
  host: process.env.STANDINS_HOST || '127.0.0.1',
  cameraUser: process.env.STANDINS_CAMERA_USER || 'demo',
  cameraPassword: process.env.STANDINS_CAMERA_PASSWORD || 'demo-password',
});
process.stdout.write(
  `Stand-ins: ${standins.url}/ (cwb, owm, epa, geonames, moi, tiles, places, cam, flaky)\n` +
    `Credentialed camera host: ${standins.credentialedHostUrl}/\n`,
);

/**
 * Each signal is handled once, so a second Ctrl+C takes the default action and ends the process
 * even if closing hangs.
 */
async function stop(): Promise<void> {
  await standins.close();
  process.exit(0);
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
