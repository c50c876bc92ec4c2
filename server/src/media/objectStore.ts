import type { Readable } from 'node:stream';

/** Where media bytes live, by key: a folder on this machine or a bucket the instances share. */
export interface ObjectStore {
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Takes over a finished temporary file (moved or uploaded, then gone). */
  putFile(key: string, path: string, size: number): Promise<void>;
  get(key: string): Promise<Buffer>;
  /** The object's size in bytes, or undefined when there is none. */
  size(key: string): Promise<number | undefined>;
  /** The bytes from `start` to `end`, both included. */
  readRange(key: string, start: number, end: number): Promise<Readable>;
  remove(key: string): Promise<void>;
}
