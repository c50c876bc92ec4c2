/*
 * Implements Files on two object stores: one maps a path to its kind, size and next chunk number,
 * the other maps path and chunk number to bytes. WebFiles opens the database once and sends its
 * reads and writes through transact. open hands out a WebOpenFile, which uses the same transact
 * but keeps size, next number and chunk positions in memory. It updates these after a commit and
 * does not notice changes made to the path by other means.
 */
import { FileLockedError, type FileLock, type Files, type OpenFile } from '../files';
import { completed, failureOf, promised } from './indexedDbRequests';

/**
 * Files for the browser, kept in IndexedDB: each file is a row of metadata plus its bytes as chunks, one
 * chunk per append. An append then costs only the appended bytes, and a rename or a truncation is one
 * transaction, so a crash leaves the old or the new state and nothing between. (The Origin Private File
 * System's main-thread writable streams rewrite a swap copy of the file on every commit, and its synchronous
 * handles exist only in workers.) Locks use the Web Locks API, which the browser releases when a tab closes.
 */
interface EntryRow {
  kind: 'file' | 'directory';
  /**
   * In bytes, equal to the sum of the chunk lengths; 0 for a directory.
   */
  size: number;
  /**
   * The number the next append uses. Truncation does not lower it, so numbers can have gaps, but
   * their order is the order of the bytes.
   */
  nextChunk: number;
}

/**
 * IndexedDB compares array keys item by item and numbers by value, so a path's chunk 10 sorts
 * after its chunk 9.
 */
type ChunkKey = [string, number];

const entryStore = 'entries';
const chunkStore = 'chunks';

export interface WebFilesOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  keyRange?: typeof IDBKeyRange;
  /** Absent where the browser has no Web Locks; locks then hold within this page only. */
  locks?: LockManager;
}

/**
 * The size comes from the file's row. Parts longer than that make set throw; shorter ones leave
 * zeros at the end.
 */
function concat(parts: Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

export class WebFiles implements Files {
  readonly documentsDirectory = '/documents';
  readonly temporaryDirectory = '/tmp';
  private readonly databaseName: string;
  private readonly factory: IDBFactory;
  private readonly keyRange: typeof IDBKeyRange;
  private readonly locks: LockManager | undefined;
  /**
   * Paths locked through this instance; lock checks them before it asks the browser.
   */
  private readonly heldLocks = new Set<string>();
  /**
   * Holds the promise rather than the database, so calls that arrive during the opening share it.
   */
  private database?: Promise<IDBDatabase>;

  constructor(options: WebFilesOptions = {}) {
    this.databaseName = options.databaseName ?? 'voxaro-files';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.keyRange = options.keyRange ?? globalThis.IDBKeyRange;
    this.locks = options.locks ?? (globalThis.navigator as Navigator | undefined)?.locks;
  }

  join(...parts: string[]): string {
    // Only runs of slashes are collapsed: '/documents/' and '/a' give '/documents/a', while '..'
    // stays as it is.
    return parts.join('/').replace(/\/+/g, '/');
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      // Runs only when the database is first created at version 1; a change of stores needs a
      // higher version. The stores have no key path, so every put must pass its key.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(entryStore);
        request.result.createObjectStore(chunkStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(failureOf(request));
    });
    return this.database;
  }

  /** Runs `work` in one transaction over both stores and waits for it to commit; for the open files. */
  async transact<T>(
    mode: IDBTransactionMode,
    work: (entries: IDBObjectStore, chunks: IDBObjectStore) => Promise<T> | T,
  ): Promise<T> {
    // Both stores are in scope, so a row and its chunks commit together. Writing transactions over
    // the same stores run one after another.
    const transaction = (await this.db()).transaction([entryStore, chunkStore], mode);
    // The handlers are attached before any work starts, so the commit cannot be missed.
    const done = completed(transaction);
    // work may await only requests of this transaction. IndexedDB commits once none are pending,
    // so waiting for anything else would end it before later writes.
    const result = await work(transaction.objectStore(entryStore), transaction.objectStore(chunkStore));
    await done;
    return result;
  }

  chunkRange(path: string): IDBKeyRange {
    // The first item has to equal the path, so '/a' never takes in chunks of '/a/b'; Infinity lies
    // above every chunk number.
    return this.keyRange.bound([path, 0], [path, Infinity]);
  }

  private async entry(path: string): Promise<EntryRow | undefined> {
    return this.transact('readonly', (entries) => promised(entries.get(path) as IDBRequest<EntryRow | undefined>));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    const parts = path.split('/').filter((part) => part !== '');
    await this.transact('readwrite', async (entries) => {
      // For '/documents/boxes' this checks '/documents' first, then the full path, and adds a row
      // where one is missing.
      for (let i = 1; i <= parts.length; i++) {
        const prefix = `/${parts.slice(0, i).join('/')}`;
        const existing = await promised(entries.get(prefix) as IDBRequest<EntryRow | undefined>);
        if (existing === undefined)
          entries.put({ kind: 'directory', size: 0, nextChunk: 0 } satisfies EntryRow, prefix);
        else if (existing.kind !== 'directory') throw new Error(`${prefix} is a file.`);
      }
    });
  }

  async list(path: string): Promise<string[]> {
    const prefix = path.endsWith('/') ? path : `${path}/`;
    // The range covers keys that begin with the prefix, at any depth; the filter below keeps
    // direct children. Only rows count: writing '/d/a' makes no row for '/d', so listing '/' does
    // not show it. An unknown path gives an empty list.
    const keys = await this.transact('readonly', (entries) =>
      promised(entries.getAllKeys(this.keyRange.bound(prefix, `${prefix}\uffff`))),
    );
    return keys
      .filter((key) => typeof key === 'string')
      .map((key) => key.slice(prefix.length))
      .filter((name) => name !== '' && !name.includes('/'));
  }

  async readFile(path: string): Promise<Uint8Array> {
    // One transaction for both reads, so size and chunks belong to the same state. getAll returns
    // rows in key order, which is byte order.
    const [entry, chunks] = await this.transact('readonly', (entries, chunkRows) =>
      Promise.all([
        promised(entries.get(path) as IDBRequest<EntryRow | undefined>),
        promised(chunkRows.getAll(this.chunkRange(path)) as IDBRequest<Uint8Array[]>),
      ]),
    );
    if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
    return concat(chunks, entry.size);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.transact('readwrite', (entries, chunks) => {
      // Without this, chunks numbered above 0 from the earlier content would stay behind the new
      // one.
      chunks.delete(this.chunkRange(path));
      // Storing a view would clone its whole underlying buffer; slice keeps only the bytes meant.
      chunks.put(bytes.slice(), [path, 0] satisfies ChunkKey);
      entries.put({ kind: 'file', size: bytes.length, nextChunk: 1 } satisfies EntryRow, path);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.transact('readwrite', async (entries, chunks) => {
      const entry = await promised(entries.get(from) as IDBRequest<EntryRow | undefined>);
      if (entry === undefined) throw new Error(`No such file: ${from}`);
      // Keys and rows come from the same range in the same order, so index i pairs them. Both are
      // read before the deletes below.
      const keys = (await promised(chunks.getAllKeys(this.chunkRange(from)))) as ChunkKey[];
      const rows = (await promised(chunks.getAll(this.chunkRange(from)))) as Uint8Array[];
      chunks.delete(this.chunkRange(to));
      chunks.delete(this.chunkRange(from));
      // Chunks keep their numbers under the new path, so nextChunk in the moved row stays right.
      keys.forEach((key, index) => chunks.put(rows[index], [to, key[1]] satisfies ChunkKey));
      // Delete comes before put, so renaming a file to its own path keeps the row.
      entries.delete(from);
      entries.put(entry, to);
    });
  }

  async delete(path: string): Promise<void> {
    await this.transact('readwrite', (entries, chunks) => {
      // Deleting a range or key that does not exist is no error in IndexedDB, so a missing path
      // passes quietly.
      chunks.delete(this.chunkRange(path));
      entries.delete(path);
    });
  }

  async open(path: string): Promise<OpenFile> {
    // Lookup and creation share one writing transaction, so two opens of a new path cannot both
    // create it.
    const entry = await this.transact('readwrite', async (entries) => {
      const existing = await promised(entries.get(path) as IDBRequest<EntryRow | undefined>);
      if (existing !== undefined) return existing;
      const created: EntryRow = { kind: 'file', size: 0, nextChunk: 0 };
      entries.put(created, path);
      return created;
    });
    if (entry.kind !== 'file') throw new Error(`${path} is a directory.`);
    return new WebOpenFile(this, path, entry);
  }

  lock(path: string): Promise<FileLock> {
    if (this.heldLocks.has(path)) return Promise.reject(new FileLockedError(path));
    const locks = this.locks;
    if (locks === undefined) {
      this.heldLocks.add(path);
      // Without Web Locks the entry in the set is itself the lock.
      return Promise.resolve({ release: async () => void this.heldLocks.delete(path) });
    }
    return new Promise((resolve, reject) => {
      // ifAvailable gives null at once instead of queueing. The request settles only after
      // release, so the caller's promise is resolved from inside the callback.
      void locks
        .request(`voxaro-files:${path}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (lock === null) {
            reject(new FileLockedError(path));
            return undefined;
          }
          this.heldLocks.add(path);
          // The lock is held until the returned promise settles.
          return new Promise<void>((release) => {
            resolve({
              release: async () => {
                // Removed before the browser's lock is let go, so a stale entry cannot refuse the
                // next request here.
                this.heldLocks.delete(path);
                release();
              },
            });
          });
        })
        .catch(reject);
    });
  }
}

/** Where each chunk of an open file lies, learned on the first read and kept up to date. */
interface ChunkPlace {
  /**
   * The chunk number from the key, not the position in the list; the two differ once there are
   * gaps.
   */
  index: number;
  start: number;
  length: number;
}

class WebOpenFile implements OpenFile {
  private size: number;
  private nextChunk: number;
  /**
   * Null until a read or truncation needs it, so a file that is only appended to never loads its
   * chunks.
   */
  private places: ChunkPlace[] | null = null;

  constructor(
    private readonly files: WebFiles,
    private readonly path: string,
    entry: EntryRow,
  ) {
    this.size = entry.size;
    this.nextChunk = entry.nextChunk;
  }

  get length(): number {
    return this.size;
  }

  private async loadAll(): Promise<{ keys: ChunkKey[]; rows: Uint8Array[] }> {
    const range = this.files.chunkRange(this.path);
    const [keys, rows] = await this.files.transact('readonly', (_entries, chunks) =>
      Promise.all([
        promised(chunks.getAllKeys(range)) as Promise<ChunkKey[]>,
        promised(chunks.getAll(range)) as Promise<Uint8Array[]>,
      ]),
    );
    // Each chunk starts where the one before ended: lengths 3, 2 and 4 give starts 0, 3 and 5.
    let start = 0;
    this.places = keys.map((key, i) => {
      const place = { index: key[1], start, length: rows[i]!.length };
      start += place.length;
      return place;
    });
    return { keys, rows };
  }

  async readAll(): Promise<Uint8Array> {
    const { rows } = await this.loadAll();
    return concat(rows, this.size);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    if (this.places === null) await this.loadAll();
    // Reading past the end returns fewer bytes, or none if the offset lies beyond it.
    const end = Math.min(offset + length, this.size);
    // Keeps chunks that overlap the span. With starts 0, 3 and 5, read(2, 5) ends at 7 and needs
    // all three.
    const wanted = this.places!.filter((place) => place.start < end && place.start + place.length > offset);
    const rows = await this.files.transact('readonly', (_entries, chunks) =>
      Promise.all(wanted.map((place) => promised(chunks.get([this.path, place.index]) as IDBRequest<Uint8Array>))),
    );
    const bytes = new Uint8Array(Math.max(0, end - offset));
    rows.forEach((row, i) => {
      const place = wanted[i]!;
      // For the third chunk in that example, from is 5 and to is 7: its first two bytes land at
      // position 3 of the result.
      const from = Math.max(offset, place.start);
      const to = Math.min(end, place.start + place.length);
      bytes.set(row.subarray(from - place.start, to - place.start), from - offset);
    });
    return bytes;
  }

  async append(bytes: Uint8Array): Promise<void> {
    // Taken before the await, so appends to one open file must be awaited in turn; overlapping
    // ones would use the same number.
    const index = this.nextChunk;
    const size = this.size + bytes.length;
    await this.files.transact('readwrite', (entries, chunks) => {
      chunks.put(bytes.slice(), [this.path, index] satisfies ChunkKey);
      entries.put({ kind: 'file', size, nextChunk: index + 1 } satisfies EntryRow, this.path);
    });
    // Reached only after the commit, so a failed append leaves the state unchanged. It must come
    // before size changes, as the old size is the new chunk's start.
    this.places?.push({ index, start: this.size, length: bytes.length });
    this.size = size;
    this.nextChunk = index + 1;
  }

  async truncate(length: number): Promise<void> {
    // Truncation never lengthens a file.
    if (length >= this.size) return;
    if (this.places === null) await this.loadAll();
    const places = this.places!;
    // With lengths 3, 2 and 4, truncate(4) keeps the chunks at 0 and 3. The second ends at 5, so
    // it is cut to one byte.
    const kept = places.filter((place) => place.start < length);
    const last = kept[kept.length - 1];
    const cutRow = last !== undefined && last.start + last.length > length ? last : undefined;
    // Read before the writing transaction opens, because read runs a transaction of its own.
    const cutBytes = cutRow === undefined ? undefined : await this.read(cutRow.start, length - cutRow.start);
    await this.files.transact('readwrite', (entries, chunks) => {
      // Places are in byte order, so the kept ones form the front of the list and the rest can go.
      for (const place of places.slice(kept.length)) chunks.delete([this.path, place.index]);
      if (cutRow !== undefined) chunks.put(cutBytes, [this.path, cutRow.index] satisfies ChunkKey);
      entries.put({ kind: 'file', size: length, nextChunk: this.nextChunk } satisfies EntryRow, this.path);
    });
    this.size = length;
    // This is the same object as in kept, so the remembered length changes with it.
    if (cutRow !== undefined) cutRow.length = length - cutRow.start;
    this.places = kept;
  }

  async close(): Promise<void> {
    // Only the remembered positions go; each append and truncation was already committed when it
    // returned.
    this.places = null;
  }
}
