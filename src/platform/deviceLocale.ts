/** The locale tag that the platform's default date and time formatting resolves to ("zh-CN", "en-US"). */
export function deviceLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * Calls back when the platform reports a change of the device's locale. A phone reports none to the app: the
 * language is changed in the system settings, and the app learns of it when it comes back to the foreground.
 */
export function onDeviceLocaleChange(_listener: () => void): () => void {
  return () => undefined;
}
