/**
 * The locale tag that the browser's default date and time formatting resolves to ("zh-CN", "en-US"). The browser
 * formats in the language it is set to, which navigator.language names. Reading that is free, while the first date
 * formatter of a page loads the browser's locale data: tens of milliseconds before the first screen could show.
 */
export function deviceLocale(): string {
  const language = globalThis.navigator?.language;
  return typeof language === 'string' && language !== ''
    ? language
    : Intl.DateTimeFormat().resolvedOptions().locale;
}

/** Calls back when the person changes the browser's language while the page is open. */
export function onDeviceLocaleChange(listener: () => void): () => void {
  if (typeof globalThis.addEventListener !== 'function') return () => undefined;
  globalThis.addEventListener('languagechange', listener);
  return () => globalThis.removeEventListener('languagechange', listener);
}
