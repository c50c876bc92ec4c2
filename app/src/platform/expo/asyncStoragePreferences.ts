/*
 * Stores each preference as JSON text under a prefixed key and reads it back by type. Both getters
 * go through `get`, which answers null for an absent or unreadable entry, and then accept the
 * value only if it has the type they promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceValue, Preferences } from '../preferences';

/** Preferences in AsyncStorage (localStorage on web), under one prefix so clearing spares other data. */
export class AsyncStoragePreferences implements Preferences {
  /**
   * Changing the prefix makes values saved under the old one invisible to reads and to `clear`.
   */
  constructor(private readonly prefix = 'voxaro.prefs.') {}

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.get(key);
    // A stored false comes back as false; null means absent or of another type, so callers must
    // tell the two apart.
    return typeof value === 'boolean' ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    // JSON keeps the kinds distinct: true is stored as true, the string "true" with its quotes.
    return AsyncStorage.setItem(this.prefix + key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(this.prefix));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  }

  private async get(key: string): Promise<unknown> {
    const text = await AsyncStorage.getItem(this.prefix + key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      // Text that is not valid JSON reads as absent rather than failing the caller.
      return null;
    }
  }
}
