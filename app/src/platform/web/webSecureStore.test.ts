/**
 * @jest-environment node
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { failureOf } from './indexedDbRequests';
import { WebSecureStore } from './webSecureStore';

/**
 * Stores built on the same factory share one database, as a reloaded page would; a new factory
 * starts empty.
 */
function storeOn(factory: IDBFactory) {
  return new WebSecureStore({
    indexedDB: factory,
    subtle: globalThis.crypto.subtle,
    // Wrapped in an arrow function because getRandomValues fails when called detached from its
    // crypto object.
    getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
  });
}

/**
 * Reads the records without going through WebSecureStore, to see what is really stored. The name
 * and version must match the store's defaults, and a write has to come first so that the object
 * stores exist.
 */
function rawEntries(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open('voxaro-secure-store', 1);
    open.onsuccess = () => {
      const request = open.result.transaction('entries', 'readonly').objectStore('entries').getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(failureOf(request));
    };
    open.onerror = () => reject(failureOf(open));
  });
}

describe('WebSecureStore', () => {
  it('keeps values across instances, reads them all and deletes them', async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    await store.write('userPhoneNumber', '+4915112345678');
    await store.write('name', 'Jürgen');
    await store.write('name', 'Jürgen Groß');

    // A fresh instance has neither connection nor key in memory, so it must load the stored key to
    // decrypt.
    const reopened = storeOn(factory);
    expect(await reopened.readAll()).toEqual({ userPhoneNumber: '+4915112345678', name: 'Jürgen Groß' });
    expect(await reopened.read('missing')).toBeNull();

    await reopened.delete('name');
    expect(await reopened.readAll()).toEqual({ userPhoneNumber: '+4915112345678' });
    await reopened.deleteAll();
    expect(await storeOn(factory).readAll()).toEqual({});
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    await store.write('token', 'secret-token-value');

    // JSON shows an ArrayBuffer as an empty object, so the bytes are listed as numbers. The
    // plaintext is joined with commas in the same form, so a leaked run of it would be found.
    const raw = JSON.stringify(
      (await rawEntries(factory)).map((entry) => Array.from(new Uint8Array((entry as { data: ArrayBuffer }).data))),
    );
    const plainBytes = Array.from(new TextEncoder().encode('secret-token-value')).join(',');
    expect(raw).not.toContain(plainBytes);

    const key = await (store as unknown as { key(): Promise<CryptoKey> }).key();
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
