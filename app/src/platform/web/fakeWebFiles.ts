import { IDBKeyRange, type IDBFactory } from 'fake-indexeddb';
import { WebFiles } from './webFiles';

/** Web Locks as the browser gives them: a held name is refused to `ifAvailable` requests. */
export class FakeLocks {
  private readonly held = new Set<string>();

  async request(name: string, _options: LockOptions, callback: (lock: Lock | null) => Promise<void> | undefined) {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      await callback({ name, mode: 'exclusive' });
    } finally {
      this.held.delete(name);
    }
  }
}

export function filesOn(factory: IDBFactory, locks = new FakeLocks()): WebFiles {
  return new WebFiles({ indexedDB: factory, keyRange: IDBKeyRange, locks: locks as unknown as LockManager });
}
