import { MemoryKeyValueStorage, setKeyValueStorage, type KeyValueStorage } from '@/platform/keyValueStorage';

import {
  currentLanguage,
  deviceLanguage,
  resolveLanguage,
  setRawLocale,
  useLanguageStore,
} from './languageStore';
import type { LanguagePreference } from './types';

let storage: MemoryKeyValueStorage;

beforeEach(() => {
  storage = new MemoryKeyValueStorage();
  setKeyValueStorage(storage);
  useLanguageStore.setState({ preference: 'system' });
  setRawLocale(null);
});

afterAll(() => setRawLocale(null));

const failedRead = (): string => {
  throw new Error('no locale');
};

describe('deviceLanguage', () => {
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
  it.each<[LanguagePreference, string, 'zh' | 'en']>([
    ['en', 'zh-CN', 'en'],
    ['system', 'zh-CN', 'zh'],
    ['zh', 'en-US', 'zh'],
    ['system', 'en-US', 'en'],
  ])('preference %s on a %s device gives %s', (preference, locale, expected) => {
    setRawLocale(() => locale);
    expect(resolveLanguage(preference)).toBe(expected);
  });

  it('follows a change of the device language under "system" at the next call', () => {
    let locale = 'en-US';
    setRawLocale(() => locale);
    expect(currentLanguage()).toBe('en');
    locale = 'zh-CN';
    expect(currentLanguage()).toBe('zh');
  });
});

describe('useLanguageStore', () => {
  it('stores only the preference under "ox-language", version 0', async () => {
    useLanguageStore.getState().setPreference('zh');
    await Promise.resolve();
    expect(storage.data.get('ox-language')).toBe('{"state":{"preference":"zh"},"version":0}');
    expect(currentLanguage()).toBe('zh');
  });

  it('starts from a stored preference once storage has answered', async () => {
    setRawLocale(() => 'zh-CN');
    storage.data.set('ox-language', '{"state":{"preference":"en"},"version":0}');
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
    setKeyValueStorage(refusing);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    useLanguageStore.getState().setPreference('zh');
    await new Promise((resolve) => setImmediate(resolve));
    expect(currentLanguage()).toBe('zh');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
