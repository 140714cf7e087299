/*
 * Draws the edit and preview labels as two buttons and reports taps. The current mode belongs to
 * the parent: a tap changes nothing here until a new mode prop comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { colors } from '@/ui';

export type EditorMode = 'edit' | 'preview';

export interface EditorModeToggleProps {
  mode: EditorMode;
  onChangeMode: (mode: EditorMode) => void;
}

export function EditorModeToggle({ mode, onChangeMode }: EditorModeToggleProps) {
  const t = useT();
  // Builds one button; the value also ends its testID, as in "editor-mode-edit". Tapping the mode
  // already selected still calls onChangeMode, so the handler must bear a repeat.
  const button = (value: EditorMode, label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: mode === value }}
      hitSlop={HIT_SLOP_8}
      onPress={() => onChangeMode(value)}
      testID={`editor-mode-${value}`}
    >
      <Text style={[styles.label, mode === value ? styles.current : styles.other]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.row}>
      {button('edit', t('task.edit'))}
      {button('preview', t('task.preview'))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16 },
  label: { fontSize: 16 },
  current: { color: colors.accent, fontWeight: '600' },
  other: { color: colors.grey },
});
