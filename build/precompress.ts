import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Writes a gzip (`.gz`) and a Brotli (`.br`) copy beside every text file of the build, at the
 * strongest settings, so the service sends them compressed without compressing on each request.
 * A copy that would not be smaller is left out.
 */

const textTypes = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.webmanifest', '.map']);

async function filesUnder(dir: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await filesUnder(path)));
    else files.push(path);
  }
  return files;
}

/**
 * Writes the compressed copies of one file (again, after it changed); returns how many. A copy
 * that would not be smaller is removed, so none is ever left from an older content.
 */
export async function precompressFile(file: string): Promise<number> {
  const body = await readFile(file);
  const copies: [string, Buffer][] = [
    ['.gz', gzipSync(body, { level: 9 })],
    [
      '.br',
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    ],
  ];
  let written = 0;
  for (const [suffix, compressed] of copies) {
    if (compressed.length >= body.length) {
      await rm(file + suffix, { force: true });
      continue;
    }
    await writeFile(file + suffix, compressed);
    written += 1;
  }
  return written;
}

export async function precompressFiles(dir: string): Promise<number> {
  let written = 0;
  for (const file of await filesUnder(dir)) {
    if (textTypes.has(extname(file))) written += await precompressFile(file);
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zarn-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every plugin has written its files: the pictures are copied in writeBundle, and the
    // worker is generated in a closeBundle of its own, which must be over before this one starts.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await precompressFiles(outDir);
      },
    },
  };
}
