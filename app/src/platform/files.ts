/**
 * File access for the box store and the media files. Paths are plain strings in the platform's own form
 * (file:// URIs on iOS/Android); build them with `join` from the directories below.
 */
export interface Files {
  /** Kept until the app is removed: boxes, recordings, downloaded media. */
  readonly documentsDirectory: string;
  /** May be emptied by the system. */
  readonly temporaryDirectory: string;

  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is fine. */
  delete(path: string): Promise<void>;
  /** Opens a file for reading and appending, creating it empty if it is missing. */
  open(path: string): Promise<OpenFile>;
  /**
   * Takes the exclusive lock of a lock file; fails while another holder has it. A lock file left behind by
   * a crashed process does not block.
   */
  lock(path: string): Promise<FileLock>;
}

export interface OpenFile {
  /** The current length in bytes. */
  readonly length: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  readAll(): Promise<Uint8Array>;
  /** Writes the bytes at the end of the file in one write. */
  append(bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock and removes the lock file. */
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  constructor(path: string) {
    super(`The lock ${path} is held by another owner.`);
    this.name = 'FileLockedError';
  }
}
