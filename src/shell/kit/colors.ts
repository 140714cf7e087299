import { dynamicColor } from '@/platform/dynamicColor';

// The few colours the shell's controls share, each with its value for the light and the dark
// colour scheme (the dark ones after the iOS system palette). Text in `link` on `background`, and
// white on `accent`, keep the contrast of WCAG AA for small text (4.5:1).
export const palette = {
  /** Links and text buttons: systemBlue, darkened on white. */
  link: { light: '#0066d6', dark: '#0a84ff' },
  /** Filled buttons and marked chips (white labels on it). */
  accent: { light: '#2563eb', dark: '#0a84ff' },
  /** Blue symbols beside a text; no text is drawn in it (a symbol needs 3:1, not 4.5:1). */
  tint: { light: '#3b82f6', dark: '#0a84ff' },
  /** label. */
  text: { light: '#111827', dark: '#ffffff' },
  /** secondaryLabel. */
  muted: { light: '#6b7280', dark: 'rgba(235,235,245,0.6)' },
  /** systemGray: the same in both schemes. */
  grey: { light: '#8e8e93', dark: '#8e8e93' },
  /** systemGray3. */
  disabled: { light: '#c7c7cc', dark: '#48484a' },
  /** systemGray4: outlines of fields, cards and chips. */
  border: { light: '#d1d5db', dark: '#3a3a3c' },
  /** opaqueSeparator. */
  hairline: { light: '#c6c6c8', dark: '#38383a' },
  /** Error lines and destructive actions; systemRed in the dark. */
  danger: { light: '#dc2626', dark: '#ff453a' },
  /** Cards, fields, sheets and dialogs (secondarySystemBackground in the dark). */
  surface: { light: '#ffffff', dark: '#1c1c1e' },
  /** Filled inputs and round buttons. */
  field: { light: '#f3f4f6', dark: '#1c1c1e' },
  /** systemBackground: behind a whole screen. */
  background: { light: '#ffffff', dark: '#000000' },
  /** A pressed row's tint. */
  pressed: { light: 'rgba(0,0,0,0.06)', dark: 'rgba(255,255,255,0.1)' },
  /** secondarySystemBackground: the read-only strip. */
  bannerBackground: { light: '#f2f2f7', dark: '#1c1c1e' },
} as const;

type Token = keyof typeof palette;

export const colors = Object.fromEntries(
  Object.entries(palette).map(([token, { light, dark }]) => [token, dynamicColor(light, dark)]),
) as { readonly [T in Token]: ReturnType<typeof dynamicColor> };
