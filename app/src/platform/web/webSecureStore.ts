/*
 * Keeps string values in IndexedDB, each sealed before it is stored and unsealed after it is read.
 * One object store holds the entries under their plain names, another the single AES-GCM key. The
 * connection and the key are both kept as promises made on first use, so calls that overlap share
 * one open and one key lookup.
 */
import type { SecureStore } from '../secureStore';
import { completed, failureOf, promised } from './indexedDbRequests';

/**
 * Browsers have no OS keystore: values are sealed with AES-GCM under a non-extractable key that
 * never leaves IndexedDB, so the stored bytes are useless when copied out of the profile.
 */
interface SealedEntry {
  /**
   * Drawn anew for each seal and needed again to decrypt, so it is stored beside the data; it need
   * not be secret.
   */
  iv: Uint8Array<ArrayBuffer>;
  /**
   * The ciphertext with the 16-byte GCM tag at its end, so a 5-byte value takes 21 bytes.
   */
  data: ArrayBuffer;
}

const keyStoreName = 'key';
const entryStoreName = 'entries';
const masterKeyId = 'master';

export interface WebSecureStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export class WebSecureStore implements SecureStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly random: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private database?: Promise<IDBDatabase>;
  private masterKey?: Promise<CryptoKey>;

  constructor(options: WebSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'voxaro-secure-store';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.random = options.getRandomValues ?? ((array) => globalThis.crypto.getRandomValues(array));
  }

  async readAll(): Promise<Record<string, string>> {
    const db = await this.open();
    const transaction = db.transaction(entryStoreName, 'readonly');
    const store = transaction.objectStore(entryStoreName);
    // Both requests are made in one transaction before anything is awaited. They see the same
    // state and return in key order, so keys[i] belongs to values[i].
    const [keys, values] = await Promise.all([
      promised(store.getAllKeys()),
      promised(store.getAll() as IDBRequest<SealedEntry[]>),
    ]);
    const entries: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (typeof key === 'string') entries[key] = await this.unseal(values[i]!);
    }
    return entries;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await promised(
      db.transaction(entryStoreName, 'readonly').objectStore(entryStoreName).get(key) as IDBRequest<
        SealedEntry | undefined
      >,
    );
    return sealed ? this.unseal(sealed) : null;
  }

  async write(key: string, value: string): Promise<void> {
    // Sealing comes before the transaction opens: an IndexedDB transaction commits itself once it
    // has no requests pending, so awaiting the encryption inside it would leave it finished before
    // the put.
    const sealed = await this.seal(value);
    const db = await this.open();
    const transaction = db.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).put(sealed, key);
    await completed(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(entryStoreName, 'readwrite');
    transaction.objectStore(entryStoreName).delete(key);
    await completed(transaction);
  }

  async deleteAll(): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(entryStoreName, 'readwrite');
    // Only the entries go. The master key stays, so a key already held in memory, here or in
    // another tab, still fits later writes.
    transaction.objectStore(entryStoreName).clear();
    await completed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      // Runs only when the database does not exist yet; adding another object store later takes a
      // higher version number in open.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStoreName);
        request.result.createObjectStore(entryStoreName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(failureOf(request));
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= (async () => {
      const db = await this.open();
      const existing = await promised(
        db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(masterKeyId) as IDBRequest<
          CryptoKey | undefined
        >,
      );
      if (existing) return existing;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // A second transaction is needed because the one that looked for the key has ended by the
      // time generateKey resolves.
      const transaction = db.transaction(keyStoreName, 'readwrite');
      // add() refuses to overwrite, so two tabs racing here cannot replace each other's key.
      transaction.objectStore(keyStoreName).add(key, masterKeyId);
      try {
        await completed(transaction);
        return key;
      } catch {
        // When another tab stored its key first, that key is used and the one generated here is
        // dropped. Nothing was sealed with it, since seal waits for this promise.
        const winner = await promised(
          db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(masterKeyId) as IDBRequest<CryptoKey>,
        );
        return winner;
      }
    })();
    return this.masterKey;
  }

  private async seal(value: string): Promise<SealedEntry> {
    // 12 bytes is the usual IV length for GCM. An IV must not repeat under the same key, so even
    // rewriting an unchanged value draws a new one.
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    return { iv, data };
  }

  private async unseal(sealed: SealedEntry): Promise<string> {
    // GCM checks the tag while decrypting, so altered data, a wrong IV or another key makes this
    // reject instead of returning garbled text.
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }
}
