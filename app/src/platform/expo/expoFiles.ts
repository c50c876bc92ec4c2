/*
 * Implements the app's file operations over expo-file-system, with paths as uri strings.
 * Whole-file calls build a File or Directory for each use, while open returns an ExpoOpenFile that
 * keeps one read-write handle and tracks the length itself. Locks live in a module-wide set, so
 * separate ExpoFiles instances share them. An open file must be closed, and a lock released, by
 * whoever obtained it.
 */
import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';
import { FileLockedError, type FileLock, type Files, type OpenFile } from '../files';

/**
 * Files on iOS and Android through expo-file-system. There is no flock here either: the app is the only
 * process that opens its documents, so a lock is an in-process registry plus the lock file itself.
 */
const heldLocks = new Set<string>();

export class ExpoFiles implements Files {
  readonly documentsDirectory: string;
  readonly temporaryDirectory: string;

  constructor(documentsDirectory = Paths.document.uri, temporaryDirectory = Paths.cache.uri) {
    this.documentsDirectory = documentsDirectory;
    this.temporaryDirectory = temporaryDirectory;
  }

  join(...parts: string[]): string {
    return parts
      .map((part, index) => (index === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, '')))
      .filter((part, index) => index === 0 || part !== '')
      .join('/');
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async createDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async list(path: string): Promise<string[]> {
    return new Directory(path).list().map((entry) => entry.name);
  }

  readFile(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    new File(from).moveSync(new File(to), { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async open(path: string): Promise<OpenFile> {
    const file = new File(path);
    if (!file.exists) file.create();
    return new ExpoOpenFile(file);
  }

  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new FileLockedError(path);
    // Nothing is awaited between the check and this claim, so two callers cannot both get the
    // lock.
    heldLocks.add(path);
    const file = new File(path);
    try {
      // Overwriting lets a lock file left by an earlier run be taken over; only the set decides
      // who holds a lock.
      file.create({ overwrite: true });
    } catch (error) {
      // Without this, a failed create would leave the path locked with no owner to release it.
      heldLocks.delete(path);
      throw error;
    }
    let released = false;
    return {
      async release() {
        // A second release must do nothing, since another owner may have taken the same path
        // meanwhile.
        if (released) return;
        released = true;
        heldLocks.delete(path);
        if (file.exists) file.delete();
      },
    };
  }
}

class ExpoOpenFile implements OpenFile {
  private handle: FileHandle;
  private size: number;

  constructor(private readonly file: File) {
    this.handle = file.open(FileMode.ReadWrite);
    this.size = this.handle.size ?? 0;
  }

  get length(): number {
    return this.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.handle.offset = offset;
    // Cuts the request to what the file holds: read(3, 10) on 5 bytes reads 2, and an offset past
    // the end reads none.
    return this.handle.readBytes(Math.max(0, Math.min(length, this.size - offset)));
  }

  readAll(): Promise<Uint8Array> {
    return this.read(0, this.size);
  }

  async append(bytes: Uint8Array): Promise<void> {
    // Reads move the shared offset, so each append sets it back to the end.
    this.handle.offset = this.size;
    this.handle.writeBytes(bytes);
    // Counted only after the write succeeds; if it throws, the next append starts at the old end
    // again.
    this.size += bytes.length;
  }

  /**
   * The handle cannot shorten a file: the kept bytes go to a sibling file that then replaces this one, so a
   * crash midway leaves the file as it was.
   */
  async truncate(length: number): Promise<void> {
    // Only shortens; an equal or greater length leaves the file unchanged.
    if (length >= this.size) return;
    const kept = await this.read(0, length);
    // Nothing is awaited from here until the new handle is open, so no other call can meet the
    // closed one.
    this.handle.close();
    const copy = new File(`${this.file.uri}.truncating`);
    copy.create({ overwrite: true });
    copy.write(kept);
    copy.moveSync(new File(this.file.uri), { overwrite: true });
    this.handle = new File(this.file.uri).open(FileMode.ReadWrite);
    this.size = length;
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}
