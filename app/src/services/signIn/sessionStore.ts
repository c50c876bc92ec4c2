import { MemorySecureStore } from '../../platform/memorySecureStore';
import type { SecureStore } from '../../platform/secureStore';

/** Node tools and tests: the session lives as long as the process. */
export function createSessionStore(): SecureStore {
  return new MemorySecureStore();
}
