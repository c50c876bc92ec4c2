/** The app's flags store: one namespace, values are booleans or texts. */
export type PreferenceValue = boolean | string | number;

export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app's namespace. */
  clear(): Promise<void>;
}
