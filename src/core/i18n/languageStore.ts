import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import type { AppStateSource } from '@/platform/appState';
import { onDeviceLocaleChange, deviceLocale as platformLocale } from '@/platform/deviceLocale';
import { keyValueStorage } from '@/platform/keyValueStorage';

import type { Language, LanguagePreference } from './types';

let rawLocale: () => string = platformLocale;
// The device's locale as last read ('' when it could not be read), and its language. On a phone reading the locale
// builds a date formatter, far too slow for every lookup, so it is read once and again only when it may have
// changed (`watchDeviceLocale`).
let device: { locale: string; language: Language } | undefined;
const localeListeners = new Set<() => void>();

function readDevice(): { locale: string; language: Language } {
  let locale: string;
  try {
    locale = rawLocale() || '';
  } catch {
    locale = '';
  }
  return { locale, language: /^zh/i.test(locale) ? 'zh' : 'en' };
}

function deviceNow(): { locale: string; language: Language } {
  device ??= readDevice();
  return device;
}

/** Reads the device locale again; what follows "system" changes with it. */
export function rereadDeviceLocale(): void {
  const before = device;
  device = readDevice();
  if (before && before.locale !== device.locale) for (const listener of [...localeListeners]) listener();
}

/** Replaces where the device locale is read from (tests); `null` goes back to the platform's. */
export function setRawLocale(read: (() => string) | null): void {
  rawLocale = read ?? platformLocale;
  rereadDeviceLocale();
}

/**
 * Reads the device locale again whenever it may have changed: each time the app comes back to the foreground (the
 * person may have changed the system language meanwhile), and when the platform reports a change. Runs for the
 * life of the app; the result stops it.
 */
export function watchDeviceLocale(appState: AppStateSource): () => void {
  const stopAppState = appState.subscribe((state) => {
    if (state === 'active') rereadDeviceLocale();
  });
  const stopPlatform = onDeviceLocaleChange(rereadDeviceLocale);
  return () => {
    stopAppState();
    stopPlatform();
  };
}

/** The device's locale tag ("en-US" when the platform cannot tell). */
export function deviceLocale(): string {
  return deviceNow().locale || 'en-US';
}

export function deviceLanguage(): Language {
  return deviceNow().language;
}

export function resolveLanguage(preference: LanguagePreference): Language {
  return preference === 'zh' || preference === 'en' ? preference : deviceLanguage();
}

interface LanguageState {
  preference: LanguagePreference;
  setPreference: (preference: LanguagePreference) => void;
}

function isPreference(value: unknown): value is LanguagePreference {
  return value === 'system' || value === 'zh' || value === 'en';
}

// A write that fails must not surface as an unhandled rejection: the choice stays in force for this run.
const preferenceStorage: StateStorage = {
  getItem: (key) => keyValueStorage.getItem(key),
  setItem: (key, value) =>
    keyValueStorage.setItem(key, value).catch((error: unknown) => {
      console.warn('Could not store the language preference', error);
    }),
  removeItem: (key) => keyValueStorage.removeItem(key),
};

export const useLanguageStore = create<LanguageState>()(
  persist(
    (set) => ({
      preference: 'system',
      setPreference: (preference) => set({ preference }),
    }),
    {
      name: 'ox-language',
      version: 0,
      storage: createJSONStorage(() => preferenceStorage),
      partialize: (state) => ({ preference: state.preference }),
      // Only a known preference is taken from storage; anything else keeps following the system.
      merge: (stored, current) => {
        const preference = (stored as { preference?: unknown } | null | undefined)?.preference;
        return isPreference(preference) ? { ...current, preference } : current;
      },
    },
  ),
);

export function currentLanguage(): Language {
  return resolveLanguage(useLanguageStore.getState().preference);
}

/** Calls back when the language in force may have changed: a new preference, or a new device locale. */
export function subscribeLanguage(listener: () => void): () => void {
  const stopStore = useLanguageStore.subscribe(listener);
  localeListeners.add(listener);
  return () => {
    stopStore();
    localeListeners.delete(listener);
  };
}
