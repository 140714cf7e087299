import type { TextStyle } from 'react-native';

import { dynamicColor } from '@/platform/dynamicColor';

// The colours of the app, each with its value for the light and the dark
// colour scheme (the dark ones after the iOS system palette). Text in `link` on `background`, and
// white on `accent`, keep the contrast of WCAG AA for small text (4.5:1).
export const palette = {
  /** Links and text buttons: systemBlue, darkened on white. */
  link: { light: '#0066d6', dark: '#0a84ff' },
  /** Filled buttons and marked chips (white labels on it). */
  accent: { light: '#2563eb', dark: '#0a84ff' },
  /** Labels and icons on the accent, or on any strong fill. */
  onAccent: { light: '#ffffff', dark: '#ffffff' },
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
  /** The dimmed screen behind a sheet or a dialog. */
  backdrop: { light: 'rgba(0,0,0,0.4)', dark: 'rgba(0,0,0,0.6)' },
  /** secondarySystemBackground: the read-only strip. */
  bannerBackground: { light: '#f2f2f7', dark: '#1c1c1e' },
} as const;

type Token = keyof typeof palette;

export const colors = Object.fromEntries(
  Object.entries(palette).map(([token, { light, dark }]) => [token, dynamicColor(light, dark)]),
) as { readonly [T in Token]: ReturnType<typeof dynamicColor> };

/** The steps of the spacing scale, in points. */
export const space = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** The sizes of text, each with the weight it comes in. */
export const type = {
  caption: { fontSize: 12 },
  footnote: { fontSize: 13 },
  callout: { fontSize: 15 },
  body: { fontSize: 16 },
  headline: { fontSize: 17, fontWeight: '600' },
  title: { fontSize: 20, fontWeight: '600' },
  largeTitle: { fontSize: 28, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;

/** Corner radii of fields, cards and sheets. */
export const radius = {
  sm: 6,
  md: 10,
  lg: 16,
} as const;
