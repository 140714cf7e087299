import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import { deviceLocale as platformLocale } from '@/platform/deviceLocale';
import { keyValueStorage } from '@/platform/keyValueStorage';

import type { Language, LanguagePreference } from './types';

let rawLocale: () => string = platformLocale;

/** Replaces where the device locale is read from (tests); `null` goes back to the platform's. */
export function setRawLocale(read: (() => string) | null): void {
  rawLocale = read ?? platformLocale;
}

/** The device's locale tag ("en-US" when the platform cannot tell). */
export function deviceLocale(): string {
  try {
    return rawLocale() || 'en-US';
  } catch {
    return 'en-US';
  }
}

export function deviceLanguage(): Language {
  let tag: string;
  try {
    tag = rawLocale();
  } catch {
    return 'en';
  }
  return /^zh/i.test(tag) ? 'zh' : 'en';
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
