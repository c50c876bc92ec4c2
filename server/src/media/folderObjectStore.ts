/*
 * Keeps each object as a file whose path is the key joined to one base folder, creating subfolders
 * as keys need them.
 */
import { createReadStream, mkdirSync } from 'node:fs';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import type { ObjectStore } from './objectStore';

/** Objects as files under one folder; keys are made by the media library, never by a client. */
export class FolderObjectStore implements ObjectStore {
  constructor(private readonly dir: string) {}

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(key);
    mkdirSync(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }

  async putFile(key: string, tempPath: string): Promise<void> {
    const path = this.pathOf(key);
    mkdirSync(dirname(path), { recursive: true });
    // Moves the file, so the temporary path is gone afterwards. A rename works only within one
    // file system, so both paths must lie on the same one.
    await rename(tempPath, path);
  }

  get(key: string): Promise<Buffer> {
    return readFile(this.pathOf(key));
  }

  async size(key: string): Promise<number | undefined> {
    try {
      return (await stat(this.pathOf(key))).size;
    } catch {
      // Any failure of stat counts as absent, not just a missing file.
      return undefined;
    }
  }

  async readRange(key: string, start: number, end: number): Promise<Readable> {
    // Both ends are inclusive: 0 to 99 reads 100 bytes.
    return createReadStream(this.pathOf(key), { start, end });
  }

  async remove(key: string): Promise<void> {
    // With force, removing a missing key is no error.
    await rm(this.pathOf(key), { force: true });
  }

  private pathOf(key: string): string {
    return join(this.dir, key);
  }
}
