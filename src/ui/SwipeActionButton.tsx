import { type ColorValue, Pressable, StyleSheet, Text } from 'react-native';

import { SystemSymbol, type SymbolName } from '@/platform/systemSymbol';

import { colors, type } from './theme';

/** The width of one button behind a swiped row; a row's actions take a multiple of it. */
export const SWIPE_ACTION_WIDTH = 76;

export interface SwipeActionButtonProps {
  testID: string;
  label: string;
  icon: SymbolName;
  /** The button's fill, under a white symbol and label. */
  color: ColorValue;
  onPress: () => void;
}

/** One of the buttons that dragging a row to the side reveals: a symbol over a short label, on a full fill. */
export function SwipeActionButton({ testID, label, icon, color, onPress }: SwipeActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
      testID={testID}
    >
      <SystemSymbol name={icon} size={20} color={colors.onAccent} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: SWIPE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { ...type.caption, color: colors.onAccent },
});
