import { dynamicColor } from '@/platform/dynamicColor';

// The few colours the shell's controls share, each with its value for the light and the dark
// colour scheme (the dark ones after the iOS system palette).
export const colors = {
  /** systemBlue. */
  link: dynamicColor('#007aff', '#0a84ff'),
  /** Filled buttons and marked chips (white labels on it). */
  accent: dynamicColor('#3b82f6', '#0a84ff'),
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
  /** secondarySystemBackground: the read-only strip. */
  bannerBackground: dynamicColor('#f2f2f7', '#1c1c1e'),
} as const;
