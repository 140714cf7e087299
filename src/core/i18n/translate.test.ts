/*
 * Exercises lookup and placeholder filling against the real tables. The language comes from the
 * shared language store, so the tests set the preference and a made-up device locale before they
 * look a key up. The filling function is also tested alone, with texts that are in no table.
 */
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import { rereadDeviceLocale, setRawLocale, useLanguageStore } from './languageStore';
import { fillPlaceholders, t } from './translate';
import type { LanguagePreference, TranslationParams } from './types';

beforeAll(() => setKeyValueStorage(new MemoryKeyValueStorage()));
afterAll(() => setRawLocale(null));

/**
 * Writes the preference straight into the store, without its setter.
 */
function inLanguage(preference: LanguagePreference): void {
  useLanguageStore.setState({ preference });
}

describe('t', () => {
  beforeEach(() => setRawLocale(() => 'en-US'));

  // Without params the text comes back unfilled; with an empty object it is filled, but every name
  // lacks a value. Both leave {count} standing, as {losers} does in the conflict text.
  it.each<[LanguagePreference, string, TranslationParams | undefined, string]>([
    ['en', 'task.itemMany', { count: 3 }, '3 items'],
    ['zh', 'task.itemMany', { count: 12 }, '12 项'],
    ['en', 'task.itemMany', undefined, '{count} items'],
    ['en', 'task.itemMany', {}, '{count} items'],
    ['en', 'settings.followSystem', { resolved: 'English' }, 'System (English)'],
    ['zh', 'settings.followSystem', { resolved: 'English' }, '跟随系统(English)'],
    [
      'en',
      'system.conflictBody',
      { winner: 'iPad', count: 2 },
      'Several devices changed the data while offline and iCloud could not merge them. The most recently modified copy was kept (from "iPad"); the other 2 (from "{losers}") are archived on this device and will not be cleaned up automatically.',
    ],
    // A device name that looks like a placeholder, or holds replacement patterns, is shown as it is.
    ['en', 'system.readOnlyBanner', { holder: '{holder}' }, 'Read-only — "{holder}" is editing'],
    ['zh', 'system.readOnlyBanner', { holder: "$& $' $1" }, "正在被「$& $' $1」编辑,当前只读"],
  ])('in %s, %s with %p gives %p', (preference, key, params, expected) => {
    inLanguage(preference);
    expect(t(key, params)).toBe(expected);
  });

  it("resolves the preference at each call, and the device's language as last read", () => {
    let locale = 'en-US';
    setRawLocale(() => locale);
    inLanguage('system');
    expect(t('common.save')).toBe('Save');
    locale = 'zh-Hans-CN';
    // The locale variable has changed, but the store still holds the earlier reading, so the text
    // stays English until the reread.
    expect(t('common.save')).toBe('Save');
    rereadDeviceLocale();
    expect(t('common.save')).toBe('保存');
    // An explicit preference outranks the Chinese device locale read just before.
    inLanguage('en');
    expect(t('common.save')).toBe('Save');
  });

  // Names such as "toString" exist on every plain object, so they would slip through a lookup that
  // followed the prototype.
  it.each(['task.nope', 'Task.untitled', '', 'toString', '__proto__', 'constructor'])(
    'throws on the unknown key %p',
    (key) => {
      expect(() => t(key)).toThrow(/Unknown translation key/);
    },
  );
});

describe('fillPlaceholders', () => {
  // A name outside letters, digits and underscore is no placeholder, even when a value is given
  // for it, as with "-" and the empty name. The last two rows use one text with different values:
  // the second takes the cached template and must not show the first row's value.
  it.each<[string, TranslationParams, string]>([
    ['{a}, {b}', { a: '{b}', b: 'B' }, '{b}, B'],
    ['{a} { } {-} {} {a-b} {A_1}', { a: 1, A_1: 'x', '-': 'no', '': 'no' }, '1 { } {-} {} {a-b} x'],
    ['{count}/{total}', { count: 0 }, '0/{total}'],
    ['{hasOwnProperty}', {}, '{hasOwnProperty}'],
    ['{a}{a}', { a: 'x' }, 'xx'],
    ['{a}{a}', { a: 'y' }, 'yy'],
  ])('%p with %p gives %p', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});
