// The rules and captions of the monochrome possession screens and detail rows, drawn in the theme's ink.
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '@/ui';

/**
 * The caller's style comes last in the array, so it can replace the height or the colour as well
 * as add margins.
 */
export function Hairline({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.hairline, style]} />;
}

/**
 * Drawn in full ink, where Hairline uses the paler hairline colour; a missing weight counts as 1.
 */
export function Rule({ weight = 1, style }: { weight?: 1 | 2; style?: StyleProp<ViewStyle> }) {
  // The height sits between the base style and the caller's, so a height in `style` wins over
  // `weight`.
  return <View testID="ink-rule" style={[styles.rule, { height: weight === 2 ? 2 : 1 }, style]} />;
}

/**
 * Takes one plain string; the capitals come from the style, so callers pass normal case.
 */
export function Eyebrow({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.eyebrow, style]}>{children}</Text>;
}

export function SectionHead({ title }: { title: string }) {
  return (
    <View style={styles.sectionHead}>
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

/**
 * React Native takes letterSpacing in layout units, not as a share of the font size, so the
 * eyebrow's 9.5 * 0.2 (1.9) must change together with its fontSize.
 */
const styles = StyleSheet.create({
  hairline: { height: 1, backgroundColor: colors.inkHairline },
  rule: { backgroundColor: colors.ink },
  eyebrow: {
    fontSize: 9.5,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 9.5 * 0.2,
    color: colors.inkTertiary,
  },
  sectionHead: { borderBottomWidth: 1, borderBottomColor: colors.ink, paddingBottom: 6 },
  sectionTitle: {
    fontSize: 10,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 2,
    color: colors.ink,
  },
});
