import { Text } from 'react-native';

// The places' system symbols drawn as text, like the kit's Glyph, until there is a symbol view adapter.
const NAV_GLYPHS: Record<string, string> = {
  folder: '▤',
  terminal: '⌨',
  'arrow.left.arrow.right': '⇄',
  shippingbox: '◫',
  'chart.pie': '◔',
  'building.columns': '⌂',
  sparkle: '✧',
  sparkles: '✦',
  'person.crop.circle': '◉',
};

export function NavSymbol({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <Text
      style={{ fontSize: size, lineHeight: size * 1.2, color, width: size * 1.4, textAlign: 'center' }}
      importantForAccessibility="no"
      accessibilityElementsHidden
    >
      {NAV_GLYPHS[name] ?? '•'}
    </Text>
  );
}
