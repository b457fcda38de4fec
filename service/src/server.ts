import { buildApp } from './app';
import { loadServiceConfig } from './config';
import { reportProcessSettings } from './process-settings';

/** Starts the service on the configured address and closes it gracefully on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  const config = loadServiceConfig();
  const app = await buildApp(config);
  const close = async (signal: string) => {
    app.log.info({ signal }, 'closing');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  reportProcessSettings(app.log, config);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
