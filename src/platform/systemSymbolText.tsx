/*
 * Draws a named symbol as a plain text character. One constant table holds the pairs, and the name
 * type, the runtime check and both lookups are taken from it, so a new entry needs no change
 * elsewhere. A string of unknown origin goes through the check first, which narrows it to the name
 * type; the lookups then read the table with no fallback. Some names share a character, so a
 * character can't be turned back into its name.
 */
import { type ColorValue, Text, type StyleProp, type TextStyle } from 'react-native';

// The system's symbol names; where the platform has no system symbols (Android, the browser) the
// character beside each name is drawn instead.
const TEXT_GLYPHS = {
  magnifyingglass: '⌕',
  'chevron.left': '‹',
  'chevron.right': '›',
  'chevron.down': '⌄',
  sparkle: '✧',
  sparkles: '✦',
  hammer: '⚒',
  'person.badge.plus': '⊕',
  'person.crop.circle': '◉',
  network: '◍',
  desktopcomputer: '▭',
  folder: '▤',
  terminal: '⌨',
  'arrow.left.arrow.right': '⇄',
  shippingbox: '◫',
  'chart.pie': '◔',
  'building.columns': '⌂',
  'checkmark.circle': '✓',
  'stop.fill': '■',
  archivebox: '▤',
  trash: '✕',
  plus: '+',
  xmark: '×',
  checkmark: '✓',
  'checkmark.circle.fill': '●',
  circle: '○',
  camera: '◉',
  'photo.on.rectangle': '▣',
  mic: '○',
  'mic.fill': '●',
  'text.bubble': '❝',
  'arrow.up.circle': '↑',
  'arrow.down.circle': '↓',
  'chevron.up.chevron.down': '⇅',
  'plus.forwardslash.minus': '±',
  'xmark.circle.fill': '⊗',
  'doc.on.doc': '⧉',
  pencil: '✎',
  'selection.pin.in.out': '⌶',
  'square.and.arrow.up': '⇪',
  eye: '◉',
  'eye.slash': '⊘',
  ellipsis: '⋯',
  escape: '⎋',
  'arrow.up': '↑',
  'arrow.down': '↓',
  'arrow.left': '←',
  'arrow.right': '→',
  'arrow.right.to.line': '⇥',
  return: '⏎',
  at: '@',
  photo: '▨',
  'lock.fill': '⚿',
  'folder.fill': '▰',
  'doc.text': '≡',
  'rectangle.split.3x1': '▥',
  'exclamationmark.triangle.fill': '⚠',
  star: '☆',
  'star.fill': '★',
  pin: '⚲',
  'pin.fill': '⚑',
  'checkmark.seal': '✔',
  'arrow.uturn.backward.circle': '↺',
  'square.and.pencil': '✎',
} as const;

export type SymbolName = keyof typeof TEXT_GLYPHS;

/**
 * Asks for an own key, so inherited names such as "toString" are refused, which the `in` operator
 * would accept.
 */
export function isSymbolName(name: string): name is SymbolName {
  return Object.prototype.hasOwnProperty.call(TEXT_GLYPHS, name);
}

/** The character that stands for the symbol where there is no drawing of it. */
export function glyphOf(name: SymbolName): string {
  return TEXT_GLYPHS[name];
}

export interface SystemSymbolProps {
  name: SymbolName;
  size: number;
  color: ColorValue;
  style?: StyleProp<TextStyle>;
}

/**
 * The line height follows the size, so size 20 gives 24. The caller's style comes last and wins
 * over size and colour. Screen readers skip the character, so a control showing only a symbol
 * needs its own label.
 */
export function TextSymbol({ name, size, color, style }: SystemSymbolProps) {
  return (
    <Text
      style={[{ fontSize: size, lineHeight: size * 1.2, color }, style]}
      importantForAccessibility="no"
      accessibilityElementsHidden
    >
      {TEXT_GLYPHS[name]}
    </Text>
  );
}
