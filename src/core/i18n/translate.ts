import { currentLanguage, resolveLanguage, useLanguageStore } from './languageStore';
import { translationTable } from './table';
import type { Language, Translate, TranslationParams } from './types';

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * One left-to-right pass: a value is inserted as it is, so braces or "$" in it mean nothing,
 * and a placeholder without a value stays as written.
 */
export function fillPlaceholders(text: string, params: TranslationParams): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : placeholder,
  );
}

function lookup(language: Language, key: string, params?: TranslationParams): string {
  const entry = translationTable.get(key);
  if (!entry) throw new Error(`Unknown translation key: ${key}`);
  const text = entry[language];
  return params ? fillPlaceholders(text, params) : text;
}

/** Looks the key up in the language the preference resolves to right now. */
export const t: Translate = (key, params) => lookup(currentLanguage(), key, params);

// One function per language, so a screen gets the same function back until its language changes.
const boundLookups: Readonly<Record<Language, Translate>> = {
  zh: (key, params) => lookup('zh', key, params),
  en: (key, params) => lookup('en', key, params),
};

export function useT(): Translate {
  const language = useLanguageStore((state) => resolveLanguage(state.preference));
  return boundLookups[language];
}
