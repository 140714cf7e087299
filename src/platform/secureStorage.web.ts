import { type SecureStorage, swappableSecureStorage } from './secureStorageBase';

export { MemorySecureStorage, type SecureStorage } from './secureStorageBase';

// A browser has no keychain, so keeping the token pair in localStorage is the browser build's only
// option: any script running on the app's origin can read it there.
export const platformSecureStorage: SecureStorage = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: async (key) => globalThis.localStorage.removeItem(key),
};

export const { secureStorage, setSecureStorage } = swappableSecureStorage(platformSecureStorage);
