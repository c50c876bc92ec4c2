/*
 * Keeps preferences in a public map, so tests can fill or inspect it directly; nothing outlives
 * the instance.
 */
import type { PreferenceValue, Preferences } from './preferences';

/** In-memory preferences for tests and tools. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, PreferenceValue>();

  /**
   * A value of another type reads as null, like a missing key: after storing the string "true",
   * this answers null.
   */
  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
