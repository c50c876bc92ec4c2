import type { Files } from '../platform/files';
import { Box } from './box';
import type { BoxContext } from './boxContext';
import { boxPaths } from './boxFiles';
import type { Checksum } from '../utils/crc32';
import { appLogger, type Log } from '../utils/log';
import type { TypeAdapter } from './typeAdapter';
import { TypeRegistry } from './typeRegistry';

export interface BoxStoreOptions {
  files: Files;
  /** Where the box files live; the documents directory unless given. */
  directory?: string;
  /** Recoveries and failed compactions; the store's scope of the app log unless given. */
  log?: Log;
  /** The platform's CRC-32, where it has a faster one than the store's own. */
  checksum?: Checksum;
}

/**
 * The named boxes of the app and the stored forms they can hold. Names are case-insensitive; a box opened
 * twice is the same box, and an open that arrives while another is running waits for it.
 */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private readonly files: Files;
  private readonly directory: string;
  private readonly context: BoxContext;
  private readonly open = new Map<string, Box>();
  private readonly pending = new Map<string, Promise<Box>>();
  private readonly deleting = new Map<string, Promise<void>>();

  constructor(options: BoxStoreOptions) {
    this.files = options.files;
    this.directory = options.directory ?? options.files.documentsDirectory;
    this.context = {
      files: this.files,
      registry: this.registry,
      log: options.log ?? appLogger.scope('box').warn,
      checksum: options.checksum ?? null,
    };
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.registerAdapter(adapter);
  }

  openBox(name: string): Promise<Box> {
    const id = name.toLowerCase();
    const box = this.open.get(id);
    if (box?.isOpen === true) return Promise.resolve(box);
    const running = this.pending.get(id);
    if (running !== undefined) return running;
    // An open after a deletion waits for the files to be gone.
    const opening = (this.deleting.get(id) ?? Promise.resolve())
      .then(() => Box.open(id, this.context, this.directory, boxPaths(this.files, this.directory, id)))
      .then((opened) => {
        this.open.set(id, opened);
        return opened;
      })
      .finally(() => this.pending.delete(id));
    this.pending.set(id, opening);
    return opening;
  }

  isBoxOpen(name: string): boolean {
    return this.open.get(name.toLowerCase())?.isOpen ?? false;
  }

  /** An open box by name. */
  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (box === undefined || !box.isOpen) throw new Error(`Box not found: ${name}. Did you forget to open it?`);
    return box;
  }

  async closeBox(name: string): Promise<void> {
    const id = name.toLowerCase();
    await this.pending.get(id)?.catch(() => undefined);
    const box = this.open.get(id);
    this.open.delete(id);
    await box?.close();
  }

  /** Closes the box if it is open, then deletes its files. */
  deleteBoxFromDisk(name: string): Promise<void> {
    const id = name.toLowerCase();
    const deletion = (this.deleting.get(id) ?? Promise.resolve()).then(async () => {
      await this.closeBox(id);
      const paths = boxPaths(this.files, this.directory, id);
      await Promise.all([
        this.files.delete(paths.box),
        this.files.delete(paths.compacted),
        this.files.delete(paths.lock),
      ]);
    });
    const settled = deletion.catch(() => undefined);
    this.deleting.set(id, settled);
    void settled.then(() => {
      if (this.deleting.get(id) === settled) this.deleting.delete(id);
    });
    return deletion;
  }

  async close(): Promise<void> {
    await Promise.all([...this.open.keys()].map((id) => this.closeBox(id)));
  }
}
