/*
 * Renders a plain string in the chat's body style and lets the reader select it.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/shell/kit';

/** An answer's text. */
export function ChatMessageText({ text }: { text: string }) {
  return (
    <Text selectable style={styles.text}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 22, color: colors.text },
});
