import type { BrowserContext, Page } from 'playwright-core';

/** One stored record, its value described and, where it holds any, its readable text. */
export interface StoredRecord {
  key: string;
  value: string;
}

export interface OriginStorage {
  /** Database name to object store name to records. */
  indexedDB: Record<string, Record<string, StoredRecord[]>>;
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** Cache Storage: cache name to request URLs. */
  caches: Record<string, string[]>;
  /** Paths in the Origin Private File System. */
  fileSystem: string[];
  cookies: string[];
}

/**
 * Everything a page's origin keeps in the browser: every IndexedDB database and record, both web
 * storages, Cache Storage, the origin's private file system and its cookies. Binary values are
 * decoded as UTF-8 so that text written into a file shows; key material shows as its kind only.
 */
export async function readOriginStorage(page: Page, context: BrowserContext): Promise<OriginStorage> {
  const inPage = await page.evaluate(async () => {
    const describe = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `[${bytes.length} bytes] ${new TextDecoder('utf-8', { fatal: false }).decode(bytes)}`;
      }
      if (value instanceof Blob) return `[Blob ${value.size} bytes]`;
      if (value && typeof value === 'object') {
        return `{${Object.entries(value as Record<string, unknown>)
          .map(([key, inner]) => `${key}: ${describe(inner)}`)
          .join(', ')}}`;
      }
      return String(value);
    };
    const request = <T>(made: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        made.onsuccess = () => resolve(made.result);
        made.onerror = () => reject(made.error ?? new Error('an IndexedDB request failed'));
      });

    const databases: Record<string, Record<string, StoredRecord[]>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // A database deleted since the listing must not be made again by opening it.
      const db = await new Promise<IDBDatabase | null>((resolve) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(null);
      });
      if (!db) continue;
      const stores: Record<string, StoredRecord[]> = {};
      try {
        for (const storeName of [...db.objectStoreNames]) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          stores[storeName] = keys.map((key, i) => ({ key: describe(key), value: describe(values[i]) }));
        }
      } finally {
        db.close();
      }
      databases[name] = stores;
    }

    const webStorage = (storage: Storage) =>
      Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));

    const cached: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      cached[name] = (await (await caches.open(name)).keys()).map((entry) => entry.url);
    }

    const files: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        files.push(`${prefix}/${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');

    return {
      indexedDB: databases,
      localStorage: webStorage(localStorage),
      sessionStorage: webStorage(sessionStorage),
      caches: cached,
      fileSystem: files,
    };
  });
  const origin = new URL(page.url()).origin;
  const cookies = (await context.cookies(origin)).map((cookie) => `${cookie.name}=${cookie.value}`);
  return { ...inPage, cookies };
}

/** Every place in the storage where one of the texts occurs, as "where: text". */
export function tracesOf(storage: OriginStorage, texts: string[]): string[] {
  const places: Array<[string, string]> = [];
  for (const [database, stores] of Object.entries(storage.indexedDB)) {
    for (const [store, records] of Object.entries(stores)) {
      for (const record of records)
        places.push([`indexedDB ${database}/${store}/${record.key}`, `${record.key} ${record.value}`]);
    }
  }
  for (const [area, entries] of [
    ['localStorage', storage.localStorage],
    ['sessionStorage', storage.sessionStorage],
  ] as const) {
    for (const [key, value] of Object.entries(entries)) places.push([`${area} ${key}`, `${key} ${value}`]);
  }
  for (const [name, urls] of Object.entries(storage.caches)) places.push([`cache ${name}`, urls.join(' ')]);
  places.push(['file system', storage.fileSystem.join(' ')], ['cookies', storage.cookies.join(' ')]);
  return places.flatMap(([where, content]) =>
    texts.filter((text) => text !== '' && content.includes(text)).map((text) => `${where}: ${text}`),
  );
}

/** The records left in the databases, as "database/store/key = value", for the report of what remains. */
export function storedRecords(storage: OriginStorage): string[] {
  return Object.entries(storage.indexedDB).flatMap(([database, stores]) =>
    Object.entries(stores).flatMap(([store, records]) =>
      records.map((record) => `${database}/${store}/${record.key} = ${record.value.slice(0, 120)}`),
    ),
  );
}
