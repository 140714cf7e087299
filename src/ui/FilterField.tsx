/*
 * Draws a themed, controlled text input that holds no text and filters nothing itself: the parent
 * has to pass what onChangeText reports back in as `value`, and narrow its list from it.
 */
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { colors, radius, space, type } from './theme';

export interface FilterFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  /**
   * Applied after the field's own style, so it wins where both set the same property.
   */
  style?: StyleProp<TextStyle>;
}

/** The one-line field that narrows a list as the person types: no capitals, no corrections, a clear button. */
export function FilterField({ value, onChangeText, placeholder, testID, style }: FilterFieldProps) {
  // clearButtonMode takes effect on iOS only.
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.grey}
      autoCapitalize="none"
      autoCorrect={false}
      clearButtonMode="while-editing"
      style={[styles.field, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...type.callout,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.field,
    color: colors.text,
  },
});
