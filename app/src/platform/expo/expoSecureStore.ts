/*
 * Keeps string entries in the OS keystore together with a JSON array of their keys, because
 * reading everything back needs a list the keystore does not give. Writes and deletes touch the
 * entry first and the list second; reading or clearing everything walks the list. The list lives
 * under the same options as the entries, so each service has its own.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from '../secureStore';

// The OS keystore cannot list its entries, so the store keeps the list of its keys beside them.
const indexKey = 'voxaroSecureStoreKeys';

export interface ExpoSecureStoreOptions {
  /** Keychain service (iOS) / preferences file (Android); one store per service. */
  keychainService?: string;
}

/** iOS Keychain / Android Keystore through expo-secure-store. */
export class ExpoKeychainStore implements SecureStore {
  private readonly options: ExpoSecureStore.SecureStoreOptions;

  constructor(options: ExpoSecureStoreOptions = {}) {
    // An empty service name counts as none, and expo-secure-store then uses its default.
    this.options = options.keychainService ? { keychainService: options.keychainService } : {};
  }

  async readAll(): Promise<Record<string, string>> {
    const entries: Record<string, string> = {};
    for (const key of await this.keys()) {
      const value = await ExpoSecureStore.getItemAsync(key, this.options);
      // A listed key may have no value, for instance when a delete stopped before the list was
      // saved; it is left out.
      if (value !== null) entries[key] = value;
    }
    return entries;
  }

  read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key, this.options);
  }

  async write(key: string, value: string): Promise<void> {
    await ExpoSecureStore.setItemAsync(key, value, this.options);
    const keys = await this.keys();
    // Overwriting a listed key leaves the list alone, so keys stay unique and the second save is
    // spared.
    if (!keys.includes(key)) await this.saveKeys([...keys, key]);
  }

  async delete(key: string): Promise<void> {
    await ExpoSecureStore.deleteItemAsync(key, this.options);
    const keys = await this.keys();
    if (keys.includes(key)) await this.saveKeys(keys.filter((k) => k !== key));
  }

  async deleteAll(): Promise<void> {
    for (const key of await this.keys()) await ExpoSecureStore.deleteItemAsync(key, this.options);
    // The list goes last: if a delete above fails, it still names the keys for another attempt.
    await ExpoSecureStore.deleteItemAsync(indexKey, this.options);
  }

  private async keys(): Promise<string[]> {
    const text = await ExpoSecureStore.getItemAsync(indexKey, this.options);
    if (!text) return [];
    try {
      const keys: unknown = JSON.parse(text);
      // Anything but an array counts as an empty list, and entries that are not strings are
      // dropped: ["a",1] gives ["a"]. A parse error ends in the same empty list.
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  private saveKeys(keys: string[]): Promise<void> {
    return ExpoSecureStore.setItemAsync(indexKey, JSON.stringify(keys), this.options);
  }
}
