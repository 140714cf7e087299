import * as SecureStore from 'expo-secure-store';

import { type SecureStorage, swappableSecureStorage } from './secureStorageBase';

export { MemorySecureStorage, type SecureStorage } from './secureStorageBase';

/** The device keychain (iOS) or keystore-backed storage (Android). */
export const platformSecureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** The storage the token pair goes through; `setSecureStorage` swaps the implementation behind it. */
export const { secureStorage, setSecureStorage } = swappableSecureStorage(platformSecureStorage);
