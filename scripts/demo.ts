/*
 * Runs the demo stack from the command line and keeps it up until a stop signal. Each port read
 * through portSetting is also noted in ports before the stack starts. The catch at the bottom
 * needs that list to turn a listen failure into advice naming the setting to change.
 */
import { join, resolve } from 'node:path';
import { startDemoStack } from './demo-stack';
import { type PortSetting, portInUseMessage } from './port-in-use';

const ports: PortSetting[] = [];

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  // A blank value counts as unset, so ZARN_PORT=" " still gives 8080.
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function portSetting(name: string, fallback: number): number {
  const text = setting(name, String(fallback));
  const port = Number(text);
  // The digit test refuses forms Number would accept, such as "1e3" or "0x50". 0 passes and makes
  // startDemoStack take a free port.
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  ports.push({ name, port });
  return port;
}

/** The demo on fixed, configurable ports; its data folder survives restarts. */
async function main(): Promise<void> {
  const dataDir = resolve(setting('ZARN_DATA_DIR', join(import.meta.dirname, '..', 'data')));
  console.log('Starting the stand-ins and the service, building the app ...');
  const stack = await startDemoStack({
    dataDir,
    host: setting('ZARN_HOST', '127.0.0.1'),
    port: portSetting('ZARN_PORT', 8080),
    standinsPort: portSetting('STANDINS_PORT', 8090),
    credentialedPort: portSetting('STANDINS_CAMHOST_PORT', 8091),
    databaseUrl: process.env.DATABASE_URL || undefined,
    logLevel: setting('ZARN_LOG_LEVEL', 'warn'),
    freshness: setting('ZARN_FRESHNESS', '1') === '1',
  });
  console.log(`\nZARN demo: open ${stack.appUrl}index.html`);
  console.log(`  service ${stack.apiUrl} · stand-ins ${stack.standins.url}/ · data ${dataDir}`);
  console.log(`  mails and SMS codes of the demo: ${stack.appUrl}outbox.php`);
  console.log('  Ctrl-C stops everything.\n');

  let stopping = false;
  const stop = async () => {
    // A second Ctrl-C during the close is ignored, so the stack is closed only once.
    if (stopping) return;
    stopping = true;
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(portInUseMessage(error, ports) ?? (error instanceof Error ? error.message : error));
  process.exit(1);
});
