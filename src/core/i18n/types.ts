export type Language = 'zh' | 'en';

export type LanguagePreference = 'system' | Language;

/** The two texts of one key; placeholders such as "{count}" carry the same names in both. */
export interface TranslationEntry {
  zh: string;
  en: string;
}

export type TranslationTable = Readonly<Record<string, TranslationEntry>>;

export type TranslationParams = Readonly<Record<string, string | number>>;

export type Translate = (key: string, params?: TranslationParams) => string;
