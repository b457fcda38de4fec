/*
 * Stores each frame as a file whose path is its key split at the slashes, so the leading hour
 * becomes a folder that `clearHour` can delete whole. Writes land in a partial file and are
 * renamed into place, while reads and deletes take a missing file as an ordinary outcome.
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FrameStore } from './store';

/**
 * Guards the recursive delete: an empty hour would join to the root itself and take every frame
 * with it.
 */
const HOUR_NAME = /^\d{10}$/;

/** Frames as files under one folder, one sub-folder per hour and camera. */
export class DiskFrameStore implements FrameStore {
  /**
   * Keeps partial names distinct within the process, so overlapping writes of one key never share
   * a file.
   */
  private temporary = 0;

  constructor(private readonly root: string) {}

  private path(key: string): string {
    return join(this.root, ...key.split('/'));
  }

  async put(key: string, body: Buffer): Promise<void> {
    const path = this.path(key);
    await mkdir(dirname(path), { recursive: true });
    // Written whole under another name first, so a reader never sees half a picture.
    const partial = `${path}.${process.pid}.${this.temporary++}.part`;
    try {
      await writeFile(partial, body);
      await rename(partial, path);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.path(key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => rm(this.path(key), { force: true })));
  }

  async clearHour(hour: string): Promise<void> {
    if (!HOUR_NAME.test(hour)) throw new Error(`not an hour: ${hour}`);
    await rm(join(this.root, hour), { recursive: true, force: true });
  }

  async close(): Promise<void> {}
}
