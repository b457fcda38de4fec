import { access } from 'node:fs/promises';
import { resolve } from 'node:path';
import { runLoginFloodBench } from './login-flood';
import { runLookbackBench } from './lookback';
import { runMapBench } from './map';
import { runMonitorBench } from './monitor';
import { printPageWeights } from './page-weight';
import { printPhoneReport } from './phone';
import { runProductionBench } from './production';
import { runUnreadRepliesBench } from './unread-replies';

/**
 * `npm run bench`: the page-weight report first, then the phone report, the map benchmark, the
 * service benchmark when it is present, then the login flood, the clients that never read, the
 * freshness monitor, look-back and the production start.
 */
async function main(): Promise<void> {
  try {
    await printPageWeights();
  } catch (error) {
    console.error('Page-weight report could not be made:', error);
  }
  try {
    await printPhoneReport();
  } catch (error) {
    console.error('Phone report could not be made:', error);
  }
  try {
    await runMapBench();
  } catch (error) {
    console.error('Map benchmark could not be run:', error);
  }
  const servicePath = resolve(import.meta.dirname, 'service.ts');
  try {
    await access(servicePath);
  } catch {
    return;
  }
  const service: { runServiceBench?: () => Promise<unknown> } = await import(servicePath);
  if (typeof service.runServiceBench === 'function') await service.runServiceBench();
  await runLoginFloodBench();
  await runUnreadRepliesBench();
  await runMonitorBench();
  await runLookbackBench();
  await runProductionBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
