/*
 * Checks that a saved token pair loads back, that unusable stored text loads as null, and that a
 * storage failure reaches the caller. One in-memory storage, emptied before each test, backs the
 * token functions, so a case can plant raw text in `data`.
 */
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';

import { clearTokens, loadTokens, saveTokens, TOKEN_STORAGE_KEY } from './tokens';

const storage = new MemorySecureStorage();
setSecureStorage(storage);
beforeEach(() => storage.data.clear());

describe('loadTokens', () => {
  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{accessToken: a'],
    ['JSON that is not an object', '"a.b.c"'],
    ['a pair without a refresh token', '{"accessToken":"a"}'],
    ['a pair with an empty access token', '{"accessToken":"","refreshToken":"r"}'],
    ['tokens that are not texts', '{"accessToken":1,"refreshToken":2}'],
  ])('%s loads as null', async (_case, stored) => {
    // Undefined leaves the key unset, a different case from a stored ''.
    if (stored !== undefined) storage.data.set(TOKEN_STORAGE_KEY, stored);
    await expect(loadTokens()).resolves.toBeNull();
  });

  it('reads back what was saved, and nothing once cleared', async () => {
    await saveTokens({ accessToken: 'a', refreshToken: 'r' });
    await expect(loadTokens()).resolves.toEqual({ accessToken: 'a', refreshToken: 'r' });
    await clearTokens();
    expect(storage.data.has(TOKEN_STORAGE_KEY)).toBe(false);
  });

  it('passes a failure of secure storage itself to the caller', async () => {
    const broken = new MemorySecureStorage();
    // `loadTokens` awaits `getItem` outside its try, so the catch for bad JSON cannot turn this
    // rejection into null.
    broken.getItem = () => Promise.reject(new Error('keychain locked'));
    setSecureStorage(broken);
    try {
      await expect(loadTokens()).rejects.toThrow('keychain locked');
    } finally {
      // Restored even when the expectation fails, or later tests would use the broken storage.
      setSecureStorage(storage);
    }
  });
});
