import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, space, type } from './theme';

export interface EmptyStateProps {
  text: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/** What a list shows while it has nothing to show: one grey, centred text. */
export function EmptyState({ text, testID, style }: EmptyStateProps) {
  return (
    <Text style={[styles.empty, style]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  empty: {
    ...type.callout,
    textAlign: 'center',
    color: colors.muted,
    paddingVertical: space.xxl,
    paddingHorizontal: space.xl,
  },
});
