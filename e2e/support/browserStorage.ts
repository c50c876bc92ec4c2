import type { BrowserContext, Page } from 'playwright-core';

/** Where the web build keeps its files: one row per file and one chunk row per append. */
const FILES_DATABASE = 'voxaro-files';
const STORAGE_PATH = '/__storage';

export interface StoredFile {
  path: string;
  size: number;
}

/**
 * A page on the app's origin that does not run the app, so its storage can be read and changed
 * while the app is closed, as between two starts.
 */
export async function openStoragePage(context: BrowserContext, origin: string): Promise<Page> {
  await context.route(`${origin}${STORAGE_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
  );
  const page = await context.newPage();
  await page.goto(`${origin}${STORAGE_PATH}`);
  return page;
}

export function listStoredFiles(page: Page): Promise<StoredFile[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`${name} could not be opened`));
    });
    try {
      const store = db.transaction('entries').objectStore('entries');
      const [keys, rows] = await Promise.all([
        new Promise<IDBValidKey[]>(
          (resolve) =>
            (store.getAllKeys().onsuccess = (event) => resolve((event.target as IDBRequest<IDBValidKey[]>).result)),
        ),
        new Promise<Array<{ kind: string; size: number }>>(
          (resolve) =>
            (store.getAll().onsuccess = (event) =>
              resolve((event.target as IDBRequest<Array<{ kind: string; size: number }>>).result)),
        ),
      ]);
      return keys.flatMap((path, i) =>
        typeof path === 'string' && rows[i]!.kind === 'file' ? [{ path, size: rows[i]!.size }] : [],
      );
    } finally {
      db.close();
    }
  }, FILES_DATABASE);
}

/**
 * Flips the last `count` bytes of a stored file (the end of its newest frame's checksum, for a
 * box), as a write cut short would leave it. Returns the file's size.
 */
export function corruptFileTail(page: Page, path: string, count = 1): Promise<number> {
  return page.evaluate(
    async ({ name, path, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`${name} could not be opened`));
      });
      try {
        const transaction = db.transaction(['entries', 'chunks'], 'readwrite');
        const done = new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onabort = () => reject(transaction.error ?? new Error('the transaction was aborted'));
        });
        const chunks = transaction.objectStore('chunks');
        const entry = await new Promise<{ size: number } | undefined>((resolve) => {
          transaction.objectStore('entries').get(path).onsuccess = (event) =>
            resolve((event.target as IDBRequest<{ size: number } | undefined>).result);
        });
        if (!entry) throw new Error(`No stored file ${path}`);
        const range = IDBKeyRange.bound([path, 0], [path, Infinity]);
        const cursor = await new Promise<IDBCursorWithValue | null>((resolve) => {
          chunks.openCursor(range, 'prev').onsuccess = (event) =>
            resolve((event.target as IDBRequest<IDBCursorWithValue | null>).result);
        });
        if (!cursor) throw new Error(`${path} has no bytes`);
        const bytes = new Uint8Array(cursor.value as Uint8Array);
        if (bytes.length < count) throw new Error(`The last chunk of ${path} is shorter than ${count} bytes`);
        for (let i = bytes.length - count; i < bytes.length; i += 1) bytes[i] = bytes[i]! ^ 0xff;
        cursor.update(bytes);
        await done;
        return entry.size;
      } finally {
        db.close();
      }
    },
    { name: FILES_DATABASE, path, count },
  );
}
