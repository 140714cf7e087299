export {
  currentLanguage,
  deviceLanguage,
  deviceLocale,
  resolveLanguage,
  setRawLocale,
  useLanguageStore,
} from './languageStore';
export { t, useT } from './translate';
export type { Language, LanguagePreference, Translate, TranslationEntry, TranslationParams } from './types';
