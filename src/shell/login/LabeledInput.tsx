/*
 * Draws a captioned text input that otherwise takes the usual `TextInput` props.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from '@/ui';

export interface LabeledInputProps extends TextInputProps {
  label: string;
}

/** A caption over a rounded one-line field; names and passwords are never capitalised or corrected. */
export function LabeledInput({ label, style, ...field }: LabeledInputProps) {
  // The order of the props matters: a caller can replace the placeholder colour, set before the
  // spread, but not the capitalisation or correction settings after it. The caller's `style` comes
  // last and wins over the field's.
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        placeholderTextColor={colors.grey}
        {...field}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.field, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontSize: 13, fontWeight: '500', color: colors.muted },
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.surface,
  },
});
