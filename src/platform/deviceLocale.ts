/** The locale tag that the platform's default date and time formatting resolves to ("zh-CN", "en-US"). */
export function deviceLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
