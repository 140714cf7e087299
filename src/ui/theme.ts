import type { TextStyle } from 'react-native';

import { dynamicColor } from '@/platform/dynamicColor';

// The colours of the app, each with its value for the light and the dark
// colour scheme (the dark ones after the iOS system palette).
export const colors = {
  /** systemBlue. */
  link: dynamicColor('#007aff', '#0a84ff'),
  /** Filled buttons and marked chips (white labels on it). */
  accent: dynamicColor('#3b82f6', '#0a84ff'),
  /** Labels and icons on the accent, or on any strong fill. */
  onAccent: dynamicColor('#ffffff', '#ffffff'),
  /** label. */
  text: dynamicColor('#111827', '#ffffff'),
  /** secondaryLabel. */
  muted: dynamicColor('#6b7280', 'rgba(235,235,245,0.6)'),
  /** systemGray: the same in both schemes. */
  grey: dynamicColor('#8e8e93', '#8e8e93'),
  /** systemGray3. */
  disabled: dynamicColor('#c7c7cc', '#48484a'),
  /** systemGray4: outlines of fields, cards and chips. */
  border: dynamicColor('#d1d5db', '#3a3a3c'),
  /** opaqueSeparator. */
  hairline: dynamicColor('#c6c6c8', '#38383a'),
  /** systemRed in the dark. */
  danger: dynamicColor('#ef4444', '#ff453a'),
  /** Cards, fields, sheets and dialogs (secondarySystemBackground in the dark). */
  surface: dynamicColor('#ffffff', '#1c1c1e'),
  /** Filled inputs and round buttons. */
  field: dynamicColor('#f3f4f6', '#1c1c1e'),
  /** systemBackground: behind a whole screen. */
  background: dynamicColor('#ffffff', '#000000'),
  /** A pressed row's tint. */
  pressed: dynamicColor('rgba(0,0,0,0.06)', 'rgba(255,255,255,0.1)'),
  /** The dimmed screen behind a sheet or a dialog. */
  backdrop: dynamicColor('rgba(0,0,0,0.4)', 'rgba(0,0,0,0.6)'),
  /** secondarySystemBackground: the read-only strip. */
  bannerBackground: dynamicColor('#f2f2f7', '#1c1c1e'),
} as const;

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
