/*
 * Runs the real wiring once over in-memory storage and a fake app state, then checks through the
 * core's own calls that what was handed over takes effect: logout reaches a registered cache, a
 * write meets the vault's guard, and a return to the foreground reads the locale again. The tests
 * share the stores, so the lease and the locale source are put back in finally blocks.
 */
import { apiClient, setApiBaseUrl, setApiTokens } from '@/core/api';
import { deadOrigin } from '@/core/api/serverTestKit';
import { currentLanguage, setRawLocale, useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { useLocalSessionStore } from '@/local/localSessionStore';
import { isReadOnlyVaultError } from '@/local/writeGuard';
import { FakeAppState, setAppStateSource } from '@/platform/appState';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';
import { registerCachedStore } from '@/stores/resetCachedStores';

import { wireApp } from './appWiring';

// The core imports nothing of the layers above it: without this wiring a logout would keep the
// last person's caches and a read-only vault would take writes.
setKeyValueStorage(new MemoryKeyValueStorage());
setSecureStorage(new MemorySecureStorage());
const app = new FakeAppState();
// Must come before wireApp, which asks for the app state source as it runs and hands it to the
// locale watch.
setAppStateSource(app);
wireApp();

it('logout empties the cached stores', async () => {
  const reset = jest.fn();
  registerCachedStore({ name: 'wiring-test-cache', reset });
  await setApiTokens({ accessToken: 'a', refreshToken: 'r' });

  await useAuthStore.getState().logout();

  expect(reset).toHaveBeenCalledTimes(1);
});

it('a write in a vault that another device holds is refused before anything is sent', async () => {
  setApiBaseUrl(`${await deadOrigin()}/api/v1`);
  useLocalSessionStore.getState().setLease(true, 'iPad');
  try {
    const failure = await apiClient.todolist.updateTodolistItem('t1', { status: 'done' }).catch((e) => e);
    // The catch above turns a rejection of any kind into a value, a network failure included, so
    // the kind of error is what shows that the guard refused the write.
    expect(isReadOnlyVaultError(failure)).toBe(true);
  } finally {
    useLocalSessionStore.getState().setLease(false, null);
  }
});

it("the translations read the device's language again when the app comes back to the foreground", () => {
  let locale = 'en-US';
  setRawLocale(() => locale);
  useLanguageStore.setState({ preference: 'system' });
  try {
    expect(currentLanguage()).toBe('en');
    locale = 'zh-CN';
    app.emit('background');
    // The locale is already zh-CN here, yet going to the background does not read it; the switch
    // to zh comes with 'active'.
    expect(currentLanguage()).toBe('en');
    app.emit('active');
    expect(currentLanguage()).toBe('zh');
  } finally {
    setRawLocale(null);
  }
});
