export {
  currentLanguage,
  deviceLanguage,
  deviceLocale,
  resolveLanguage,
  rereadDeviceLocale,
  setRawLocale,
  useLanguageStore,
  watchDeviceLocale,
} from './languageStore';
export { t, useT } from './translate';
export type { Language, LanguagePreference, Translate, TranslationEntry, TranslationParams } from './types';
