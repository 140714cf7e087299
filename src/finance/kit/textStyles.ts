import { Platform, type TextStyle } from 'react-native';

/** Fixed-width digits, so amounts line up from row to row. */
export const TABULAR: TextStyle = { fontVariant: ['tabular-nums'] };

/** The plain sans-serif face, for a unit beside a monospaced figure. */
export const UI_FONT: TextStyle = {
  fontFamily: Platform.select({ ios: 'System', android: 'sans-serif', default: 'system-ui, sans-serif' }),
};
