/**
 * A key-value store for secrets (the profile, the sign-in token). Values are texts.
 * Every platform keeps entries encrypted at rest; callers rely only on these operations.
 */
export interface SecureStore {
  readAll(): Promise<Record<string, string>>;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}
