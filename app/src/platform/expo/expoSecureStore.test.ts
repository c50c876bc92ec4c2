/*
 * Exercises the key-value store against a Map that stands in for expo-secure-store. The mock files
 * each entry under service/key, so one map holds the entries of several services side by side.
 * Tests go through the store's own methods, then read back through it or look at the map directly
 * to see what is left.
 */
import { ExpoKeychainStore } from './expoSecureStore';

const mockKeychain = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  // A missing key answers null, which the store's readAll uses to skip an entry. With no service
  // the prefix is empty, so clientId is kept under "/clientId".
  getItemAsync: async (key: string, options: { keychainService?: string } = {}) =>
    mockKeychain.get(`${options.keychainService ?? ''}/${key}`) ?? null,
  setItemAsync: async (key: string, value: string, options: { keychainService?: string } = {}) => {
    mockKeychain.set(`${options.keychainService ?? ''}/${key}`, value);
  },
  deleteItemAsync: async (key: string, options: { keychainService?: string } = {}) => {
    mockKeychain.delete(`${options.keychainService ?? ''}/${key}`);
  },
}));

describe('ExpoKeychainStore', () => {
  beforeEach(() => mockKeychain.clear());

  it('lists what it wrote, although the keystore cannot', async () => {
    const store = new ExpoKeychainStore();
    await store.write('clientId', 'abc');
    await store.write('valle_dev', 'false');
    // The second write to clientId replaces its value and must not list the key twice.
    await store.write('clientId', 'def');
    expect(await store.readAll()).toEqual({ clientId: 'def', valle_dev: 'false' });
    await store.delete('clientId');
    expect(await store.readAll()).toEqual({ valle_dev: 'false' });
  });

  it('deleteAll leaves nothing behind, and separate services do not touch each other', async () => {
    const profile = new ExpoKeychainStore();
    const session = new ExpoKeychainStore({ keychainService: 'session' });
    await profile.write('name', 'Ana');
    await session.write('token', 't');
    await profile.deleteAll();
    // Keys of the store without a service start with "/", so this filter also catches a leftover
    // key list, while "session/token" is passed over.
    expect([...mockKeychain.keys()].filter((key) => key.startsWith('/'))).toEqual([]);
    expect(await session.read('token')).toBe('t');
  });
});
