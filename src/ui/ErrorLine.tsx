import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, space, type } from './theme';

export interface ErrorLineProps {
  /** Nothing is drawn while there is no text. */
  text: string | null | undefined;
  /** Inside a padded block (a form, a sheet, a section) the line takes no side padding of its own. */
  inline?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/** The red line that says why something failed, under what it is about. */
export function ErrorLine({ text, inline = false, testID, style }: ErrorLineProps) {
  if (!text) return null;
  return (
    <Text style={[styles.line, !inline && styles.padded, style]} testID={testID} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...type.footnote, color: colors.danger },
  padded: { paddingHorizontal: space.lg, paddingVertical: space.xs + 2 },
});
