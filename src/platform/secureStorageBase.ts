// What every secure-storage implementation offers, and the swap that lets tests (and the node
// preset, which has no native keychain) put an in-memory store in place of the platform's.
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export function swappableSecureStorage(initial: SecureStorage): {
  secureStorage: SecureStorage;
  setSecureStorage: (storage: SecureStorage) => void;
} {
  let current = initial;
  return {
    secureStorage: {
      getItem: (key) => current.getItem(key),
      setItem: (key, value) => current.setItem(key, value),
      removeItem: (key) => current.removeItem(key),
    },
    setSecureStorage: (storage) => {
      current = storage;
    },
  };
}
