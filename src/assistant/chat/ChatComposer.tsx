/*
 * A controlled text field that grows with its content and hands the text and the submit event to
 * its parent. Only the height is kept here; clearing the value after a send is up to the parent.
 */
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/shell/kit';

export interface ChatComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  placeholder: string;
  testID?: string;
  trailing?: ReactNode;
}

/**
 * The measured content height is held between these bounds: 20 becomes 38, 75 stays 75, and 300
 * becomes 120, after which the text no longer fits and scrolls inside the field.
 */
const MIN_HEIGHT = 38;
const MAX_HEIGHT = 120;

/** The chat's input line: a growing field whose return key sends, and the control beside it. */
export function ChatComposer({
  value,
  onChangeText,
  onSubmit,
  placeholder,
  testID,
  trailing,
}: ChatComposerProps) {
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <View style={styles.row}>
      <TextInput
        multiline
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSubmit}
        onKeyPress={(event) => {
          // The browser's multi-line field would take Enter as a line break and lose the focus on submit.
          const key = event.nativeEvent as { key: string; shiftKey?: boolean };
          // Enter alone sends in the browser, and preventDefault keeps the line break out of the
          // text. Shift+Enter is left to the field, so it still starts a new line.
          if (Platform.OS === 'web' && key.key === 'Enter' && !key.shiftKey) {
            event.preventDefault();
            onSubmit();
          }
        }}
        onContentSizeChange={(event) =>
          setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)))
        }
        style={[styles.input, { height }]}
        testID={testID}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.field,
    borderRadius: 19,
    paddingHorizontal: 14,
    paddingTop: 9,
    paddingBottom: 9,
  },
});
