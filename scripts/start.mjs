// `npm start`: installs what is missing on a fresh clone, then runs the demo stack (scripts/demo.ts).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(join(root, 'node_modules', '.bin', 'tsx'))) {
  console.log('Installing dependencies (npm ci) ...');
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
