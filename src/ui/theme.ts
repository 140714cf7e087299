import type { TextStyle } from 'react-native';

import { dynamicColor } from '@/platform/dynamicColor';

import { palette } from './palette';

export { palette } from './palette';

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
