import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useVoiceInput } from '@/content/voice/useVoiceInput';
import { focusAtEnd } from '@/platform/fieldFocus';
import { onNextFrame } from '@/platform/keyboard';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/ui';

import { useWholeLinks } from './useWholeLinks';

export interface ComposerInputHandle {
  /** The focus, with the cursor after the text. */
  focusAtEnd(): void;
  field(): TextInput | null;
}

export interface ComposerInputProps {
  ref?: Ref<ComposerInputHandle>;
  /** The text, owned by the caller. */
  value: string;
  onChangeText: (text: string) => void;
  /** The return key; the caller decides whether anything is sent. */
  onSubmit: () => void;
  placeholder: string;
  testID?: string;
  /** Stands in place of the dictation button. */
  trailing?: ReactNode;
  /** false: the return key inserts a line break and `onSubmit` is never called by it. */
  returnSends?: boolean;
  autoFocus?: boolean;
}

const MIN_HEIGHT = 38;
const MAX_HEIGHT = 120;

/** A growing text field whose return key sends, with dictation into it; mentions and attachments are edited whole. */
export function ComposerInput({
  ref,
  value,
  onChangeText,
  onSubmit,
  placeholder,
  testID,
  trailing,
  returnSends = true,
  autoFocus = false,
}: ComposerInputProps) {
  const voice = useVoiceInput({ value, onChange: onChangeText });
  const input = useRef<TextInput>(null);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const wasListening = useRef(false);
  const latestValue = useRef(value);
  useEffect(() => {
    latestValue.current = value;
  }, [value]);
  useImperativeHandle(
    ref,
    () => ({
      focusAtEnd: () => focusAtEnd(input.current, latestValue.current.length),
      field: () => input.current,
    }),
    [],
  );

  useEffect(() => {
    const stopped = wasListening.current && !voice.listening;
    wasListening.current = voice.listening;
    if (!stopped) return;
    // After the dictated words, so typing goes on from there.
    return onNextFrame(() => focusAtEnd(input.current, latestValue.current.length));
  }, [voice.listening]);

  const edit = (text: string) => {
    if (voice.listening) voice.absorb(text);
    else onChangeText(text);
  };
  const links = useWholeLinks(input, voice.display, edit);

  let side: ReactNode = trailing ?? null;
  if (trailing === undefined && voice.available) {
    side = (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: voice.listening }}
        onPress={voice.toggle}
        style={[styles.mic, voice.listening ? styles.micOn : styles.micOff]}
        testID={testID ? `${testID}-mic` : 'composer-mic'}
      >
        <SystemSymbol
          name={voice.listening ? 'mic.fill' : 'mic'}
          size={18}
          color={voice.listening ? colors.onAccent : colors.muted}
        />
      </Pressable>
    );
  }

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <TextInput
          ref={input}
          multiline
          value={voice.display}
          onChangeText={links.onChangeText}
          onSelectionChange={links.onSelectionChange}
          placeholder={placeholder}
          placeholderTextColor={colors.grey}
          autoFocus={autoFocus}
          returnKeyType={returnSends ? 'send' : 'default'}
          submitBehavior={returnSends ? 'submit' : 'newline'}
          onSubmitEditing={returnSends ? onSubmit : undefined}
          onKeyPress={(event) => {
            if (!returnSends) return;
            // The browser's multi-line field takes Enter as a line break: there it sends instead, except
            // while an input method is composing (Enter then picks the characters).
            const key = event.nativeEvent as {
              key: string;
              shiftKey?: boolean;
              isComposing?: boolean;
              keyCode?: number;
            };
            const composing = key.isComposing === true || key.keyCode === 229;
            if (Platform.OS === 'web' && key.key === 'Enter' && !key.shiftKey && !composing) {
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
        {side}
      </View>
      {voice.notice ? <Text style={styles.notice}>{voice.notice}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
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
  mic: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  micOff: { backgroundColor: colors.field },
  micOn: { backgroundColor: colors.accent },
  notice: { marginTop: 4, marginHorizontal: 4, fontSize: 12, color: colors.grey },
});
