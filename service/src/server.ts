import { buildApp } from './app';
import { loadServiceConfig } from './config';
import { reportProcessSettings } from './process-settings';

/** Starts the service on the configured address and closes it gracefully on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  const config = loadServiceConfig();
  const app = await buildApp(config);
  let closing = false;
  const close = async (signal: string) => {
    // A service manager or a terminal signals the whole process group, and the launcher passes
    // its own signal on too: the handlers stay, so a repeat cannot end the close half-way.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'close failed');
      process.exit(1);
    }
    app.log.info('closed');
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  reportProcessSettings(app.log, config);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
