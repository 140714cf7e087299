// Component tests that draw persisted stores mock the key-value storage adapter with this, so that a memory
// storage is in place before any store reads at load:
//   jest.mock('@/platform/keyValueStorage', () => jest.requireActual('@/testing/storage').memoryKeyValueStorage());

/** The key-value storage adapter, with a fresh memory storage set in it. */
export function memoryKeyValueStorage(): unknown {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
}
