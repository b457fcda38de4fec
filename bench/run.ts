import { access } from 'node:fs/promises';
import { resolve } from 'node:path';
import { runMonitorBench } from './monitor';
import { printPageWeights } from './page-weight';

/** `npm run bench`: the page-weight report first, then the service benchmark when it is present. */
async function main(): Promise<void> {
  try {
    await printPageWeights();
  } catch (error) {
    console.error('Page-weight report could not be made:', error);
  }
  const servicePath = resolve(import.meta.dirname, 'service.ts');
  try {
    await access(servicePath);
  } catch {
    return;
  }
  const service: { runServiceBench?: () => Promise<unknown> } = await import(servicePath);
  if (typeof service.runServiceBench === 'function') await service.runServiceBench();
  await runMonitorBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
