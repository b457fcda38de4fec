// Whether node_modules still holds what package-lock.json asks for, read from the record npm keeps
// of its last install (node_modules/.package-lock.json), so a pulled checkout with new dependencies
// is noticed before anything fails to import them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function packagesIn(file) {
  try {
    const packages = JSON.parse(readFileSync(file, 'utf8')).packages;
    return packages !== null && typeof packages === 'object' ? packages : null;
  } catch {
    return null;
  }
}

/** Why node_modules under `root` is out of date with the lock file, or null when it is current. */
export function modulesOutOfDate(root) {
  const wanted = packagesIn(join(root, 'package-lock.json'));
  if (wanted === null) return null;
  const installed = packagesIn(join(root, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'no record of an install in node_modules';
  for (const [path, entry] of Object.entries(wanted)) {
    // Optional packages for other systems (other CPUs, other platforms) are never installed here.
    if (path === '' || entry.optional || entry.devOptional) continue;
    if (installed[path]?.version !== entry.version) {
      const name = path.replace(/^.*node_modules\//, '');
      return `${name} ${entry.version} is ${installed[path] ? `at ${installed[path].version}` : 'missing'}`;
    }
  }
  return null;
}
