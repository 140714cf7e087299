// The monochrome look of the possession screens and the detail rows: ink on the light scheme is black, on the
// dark one white, with a few greys below it.
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { dynamicColor } from '@/platform/dynamicColor';

export const INK = dynamicColor('#000000', '#ffffff');
export const INK_60 = dynamicColor('#525252', '#c4c4c4');
export const INK_35 = dynamicColor('#8f8f8f', '#6b6b6b');
export const HAIR_BG = dynamicColor('#ececec', '#1f1f1f');
export const HAIR_BORDER = dynamicColor('#e5e5e5', '#262626');
export const INK_BG = dynamicColor('#000000', '#ffffff');
export const INK_BORDER = dynamicColor('#000000', '#ffffff');

export function Hairline({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.hairline, style]} />;
}

export function Rule({ weight = 1, style }: { weight?: 1 | 2; style?: StyleProp<ViewStyle> }) {
  return <View testID="ink-rule" style={[styles.rule, { height: weight === 2 ? 2 : 1 }, style]} />;
}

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

const styles = StyleSheet.create({
  hairline: { height: 1, backgroundColor: HAIR_BG },
  rule: { backgroundColor: INK_BG },
  eyebrow: {
    fontSize: 9.5,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 9.5 * 0.2,
    color: INK_35,
  },
  sectionHead: { borderBottomWidth: 1, borderBottomColor: INK_BORDER, paddingBottom: 6 },
  sectionTitle: { fontSize: 10, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 2, color: INK },
});
