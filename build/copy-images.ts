import { cp } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Pages name their pictures by fixed addresses (`images/broken.svg`), so the folder ships as it is. */
export function copyImages(source: string): Plugin {
  let outDir = '';
  return {
    name: 'zarn-copy-images',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      await cp(source, resolve(outDir, 'images'), { recursive: true });
    },
  };
}
