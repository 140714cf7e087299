import { Text, type StyleProp, type TextStyle } from 'react-native';

// System symbols drawn as text until the app has a symbol view adapter: the names are the system's,
// so swapping the drawing later changes no caller.
const GLYPHS = {
  magnifyingglass: '⌕',
  'chevron.left': '‹',
  'chevron.right': '›',
  'chevron.down': '⌄',
  sparkles: '✦',
  hammer: '⚒',
  'person.badge.plus': '⊕',
  network: '◍',
  desktopcomputer: '▭',
} as const;

export type SymbolName = keyof typeof GLYPHS;

export function Glyph({
  name,
  size,
  color,
  style,
}: {
  name: SymbolName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      style={[{ fontSize: size, lineHeight: size * 1.2, color }, style]}
      importantForAccessibility="no"
      accessibilityElementsHidden
    >
      {GLYPHS[name]}
    </Text>
  );
}
