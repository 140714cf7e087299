/*
 * Exercises the language store against an in-memory storage, a fake app state and a replaceable
 * locale reader. The module under test keeps its state at module level (cached device locale,
 * chosen preference), so the setup before each test puts both back. The cases go from mapping a
 * locale to a language, through when the device is read again and who is told, to storing and
 * restoring the preference.
 */
import { FakeAppState } from '@/platform/appState';
import { MemoryKeyValueStorage, setKeyValueStorage, type KeyValueStorage } from '@/platform/keyValueStorage';

import {
  currentLanguage,
  deviceLanguage,
  deviceLocale,
  resolveLanguage,
  setRawLocale,
  subscribeLanguage,
  useLanguageStore,
  watchDeviceLocale,
} from './languageStore';
import type { LanguagePreference } from './types';

let storage: MemoryKeyValueStorage;

beforeEach(() => {
  storage = new MemoryKeyValueStorage();
  // Storage is swapped before the state is reset, because `persist` writes on every `setState` and
  // that write should land in the new storage.
  setKeyValueStorage(storage);
  useLanguageStore.setState({ preference: 'system' });
  // Also rereads at once, so the cached locale of the previous test is dropped along with its
  // reader.
  setRawLocale(null);
});

afterAll(() => setRawLocale(null));

/**
 * `readDevice` catches this and records an empty locale, which counts as "en".
 */
const failedRead = (): string => {
  throw new Error('no locale');
};

describe('deviceLanguage', () => {
  // Only a leading "zh" matters, in either case; region and script are ignored, and every other
  // locale here falls back to "en".
  it.each<[string, 'zh' | 'en', () => string]>([
    ['zh-CN', 'zh', () => 'zh-CN'],
    ['zh-TW', 'zh', () => 'zh-TW'],
    ['zh-Hant-TW', 'zh', () => 'zh-Hant-TW'],
    ['ZH', 'zh', () => 'ZH'],
    ['zh', 'zh', () => 'zh'],
    ['en-GB', 'en', () => 'en-GB'],
    ['ja-JP', 'en', () => 'ja-JP'],
    ['fr-FR', 'en', () => 'fr-FR'],
    ['an empty locale', 'en', () => ''],
    ['a failed read', 'en', failedRead],
  ])('%s gives %s', (_name, expected, read) => {
    setRawLocale(read);
    expect(deviceLanguage()).toBe(expected);
  });
});

describe('resolveLanguage', () => {
  // Device and preference disagree in the explicit rows, so the result shows which of the two
  // decided.
  it.each<[LanguagePreference, string, 'zh' | 'en']>([
    ['en', 'zh-CN', 'en'],
    ['system', 'zh-CN', 'zh'],
    ['zh', 'en-US', 'zh'],
    ['system', 'en-US', 'en'],
  ])('preference %s on a %s device gives %s', (preference, locale, expected) => {
    setRawLocale(() => locale);
    expect(resolveLanguage(preference)).toBe(expected);
  });
});

describe('the device locale', () => {
  /** A device whose locale the test changes, counting how often it is read. */
  function device(initial: string) {
    const state = { locale: initial, reads: 0 };
    setRawLocale(() => {
      state.reads += 1;
      return state.locale;
    });
    // `setRawLocale` has already read the locale once to fill the cache; zeroing the count leaves
    // only the reads that the test itself causes.
    state.reads = 0;
    return state;
  }

  it('is read once, not at every lookup', () => {
    const phone = device('zh-CN');
    for (let i = 0; i < 100; i += 1) expect(currentLanguage()).toBe('zh');
    expect(deviceLocale()).toBe('zh-CN');
    // All 101 lookups were answered from the value cached during setup.
    expect(phone.reads).toBe(0);
  });

  it('is read again each time the app comes back to the foreground, and only then', () => {
    const phone = device('en-US');
    const app = new FakeAppState();
    const stop = watchDeviceLocale(app);
    const changes = jest.fn();
    const unsubscribe = subscribeLanguage(changes);
    try {
      expect(currentLanguage()).toBe('en');
      // The person goes to the system settings and switches the phone to Chinese.
      app.emit('inactive');
      app.emit('background');
      phone.locale = 'zh-Hans-CN';
      // The phone has already changed, but neither "inactive" nor "background" triggers a read, so
      // the cached "en-US" still answers.
      expect(currentLanguage()).toBe('en');
      expect(phone.reads).toBe(0);

      app.emit('active');
      expect(phone.reads).toBe(1);
      expect(currentLanguage()).toBe('zh');
      expect(deviceLocale()).toBe('zh-Hans-CN');
      // Listeners are called only when the new locale tag differs from the cached one: "en-US" to
      // "zh-Hans-CN" counts once, and the second return below adds nothing.
      expect(changes).toHaveBeenCalledTimes(1);

      // Back in front with the locale unchanged: read again, nothing to tell.
      app.emit('active');
      expect(phone.reads).toBe(2);
      expect(changes).toHaveBeenCalledTimes(1);
    } finally {
      unsubscribe();
      stop();
    }
    expect(app.listenerCount).toBe(0);
    phone.locale = 'en-GB';
    app.emit('active');
    // After `stop` the "active" event reaches nobody, so "en-GB" is never read and the cached
    // Chinese locale stays.
    expect(currentLanguage()).toBe('zh');
  });

  it.each<[string, LanguagePreference, 'zh' | 'en']>([
    ['follows the new locale under "system"', 'system', 'zh'],
    ['leaves an explicit preference as it is', 'en', 'en'],
  ])('%s', (_name, preference, expected) => {
    // Starts in English and returns in Chinese, so "system" must move to "zh" while an explicit
    // "en" must hold.
    const phone = device('en-US');
    const app = new FakeAppState();
    const stop = watchDeviceLocale(app);
    useLanguageStore.setState({ preference });
    phone.locale = 'zh-TW';
    app.emit('active');
    stop();
    expect(currentLanguage()).toBe(expected);
  });

  it('that cannot be read after a return counts as "en"', () => {
    const app = new FakeAppState();
    let fail = false;
    // The reader runs immediately here, while `fail` is still false, which caches "zh-CN"; the
    // failure happens only on the later reread.
    setRawLocale(() => {
      if (fail) throw new Error('no locale');
      return 'zh-CN';
    });
    const stop = watchDeviceLocale(app);
    expect(currentLanguage()).toBe('zh');
    fail = true;
    app.emit('active');
    stop();
    expect(currentLanguage()).toBe('en');
    // The failed read replaces the cached "zh-CN" with an empty locale instead of keeping it, and
    // `deviceLocale` turns empty into "en-US".
    expect(deviceLocale()).toBe('en-US');
  });
});

describe('useLanguageStore', () => {
  it('stores only the preference under "ox-language", version 0', async () => {
    useLanguageStore.getState().setPreference('zh');
    // Gives the asynchronous storage write a turn before its result is inspected.
    await Promise.resolve();
    expect(storage.data.get('ox-language')).toBe('{"state":{"preference":"zh"},"version":0}');
    expect(currentLanguage()).toBe('zh');
  });

  it('starts from a stored preference once storage has answered', async () => {
    // The device is Chinese, so "en" below can come only from the stored preference.
    setRawLocale(() => 'zh-CN');
    storage.data.set('ox-language', '{"state":{"preference":"en"},"version":0}');
    // The store was created on import, before this value was put in storage, so it has to be told
    // to load again.
    await useLanguageStore.persist.rehydrate();
    expect(useLanguageStore.getState().preference).toBe('en');
    expect(currentLanguage()).toBe('en');
  });

  it.each([
    ['an unreadable value', 'not json'],
    ['an unknown preference', '{"state":{"preference":"fr"},"version":0}'],
    ['a state that would replace the action', '{"state":{"setPreference":1},"version":0}'],
  ])('keeps "system" over %s', async (_name, stored) => {
    storage.data.set('ox-language', stored);
    await useLanguageStore.persist.rehydrate();
    expect(useLanguageStore.getState().preference).toBe('system');
    // Shows that the action survived: `merge` copies nothing but a valid preference, so the stored
    // `setPreference: 1` cannot overwrite the function.
    useLanguageStore.getState().setPreference('en');
    expect(currentLanguage()).toBe('en');
  });

  it('keeps a new preference for the run when storage refuses the write', async () => {
    const refusing: KeyValueStorage = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => undefined,
    };
    // Swapped in after the setup has reset the state, so the refused write is the one for "zh".
    setKeyValueStorage(refusing);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    useLanguageStore.getState().setPreference('zh');
    // `setImmediate` fires after pending promise callbacks have run, so by then the rejected write
    // has reached the handler that warns. An unhandled rejection would surface here too.
    await new Promise((resolve) => setImmediate(resolve));
    expect(currentLanguage()).toBe('zh');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
