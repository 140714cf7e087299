/*
 * Holds a note being typed and posts it on the daily note through `composeToSelf`, staying open
 * for the next one. A press of Send empties the field straight away, and a failure puts the note
 * back and shows its message. Done and Escape share one close action.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useEscapeKey } from '@/platform/escapeKey';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { SheetScreen } from '@/shell/kit/SheetScreen';
import { colors, ErrorLine, SendBar, space, type } from '@/ui';

import { composeToSelf } from './composeService';
import { restoreAfterFailedSend } from './quickCapture';

export interface QuickCaptureScreenProps {
  text?: string;
}

export function QuickCaptureScreen({ text: prefill }: QuickCaptureScreenProps) {
  const t = useT();
  const close = useCloseScreen();
  // The prop is only the starting value: a later change of it does not touch what is in the field.
  const [text, setText] = useState(prefill ?? '');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press in the same frame must not send twice.
  const inFlight = useRef(false);
  // The sheet has no cancel action; Escape still leaves it, as every sheet.
  useEscapeKey(close);

  // Takes the note as an argument, so that the exact text, spaces included, is still there to
  // restore after the field was emptied.
  const send = async (note: string) => {
    if (!note.trim() || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    setText('');
    try {
      await composeToSelf(note);
    } catch (failure) {
      // The updater form reads the field as it is now; the `text` of this closure dates from the
      // press. "call the vet" failing after "and book the dentist" was typed gives both, on two
      // lines.
      setText((typedSince) => restoreAfterFailedSend(note, typedSince));
      setError(getErrorMessage(failure));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

  // Typing stays possible during a send, so text alone does not enable the button.
  const canSend = text.trim() !== '' && !sending;

  return (
    <SheetScreen title={t('quick.title')} confirmLabel={t('common.done')} onConfirm={close}>
      <View style={styles.body} testID="quick-capture">
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          autoFocus
          placeholder={t('quick.placeholder')}
          placeholderTextColor={colors.grey}
          style={styles.input}
          textAlignVertical="top"
          testID="quick-input"
        />
        <ErrorLine text={error} testID="quick-error" />
        <SendBar
          send={{
            label: t('quick.send'),
            enabled: canSend,
            onPress: () => void send(text),
            testID: 'quick-send',
          }}
        />
      </View>
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  input: { flex: 1, paddingHorizontal: space.lg, paddingTop: space.md, ...type.body, color: colors.text },
});
