// `npm start`: installs the dependencies on a fresh clone, or again when package-lock.json asks for
// others than node_modules holds (a pulled checkout), then runs the demo stack (scripts/demo.ts).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { modulesOutOfDate } from './installed-modules.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const stale = existsSync(join(root, 'node_modules', '.bin', 'tsx'))
  ? modulesOutOfDate(root)
  : 'not installed yet';
if (stale !== null) {
  console.log(`Installing dependencies (npm ci): ${stale} ...`);
  const install = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const demo = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'demo.ts')], {
  cwd: root,
  stdio: 'inherit',
  // As in the production settings (service/service.env.example).
  env: { MALLOC_ARENA_MAX: '2', ...process.env },
});
// Ctrl-C reaches the whole process group; the demo stops itself and this script follows it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => demo.kill(signal));
demo.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
