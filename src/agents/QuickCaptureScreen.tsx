import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useEscapeKey } from '@/platform/escapeKey';
import { colors } from '@/shell/kit/colors';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { SheetScreen } from '@/shell/kit/SheetScreen';
import { SendBar } from '@/ui';

import { composeToSelf } from './composeService';
import { restoreAfterFailedSend } from './quickCapture';

export interface QuickCaptureScreenProps {
  text?: string;
}

export function QuickCaptureScreen({ text: prefill }: QuickCaptureScreenProps) {
  const t = useT();
  const close = useCloseScreen();
  const [text, setText] = useState(prefill ?? '');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press in the same frame must not send twice.
  const inFlight = useRef(false);
  // The sheet has no cancel action; Escape still leaves it, as every sheet.
  useEscapeKey(close);

  const send = async (note: string) => {
    if (!note.trim() || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    setText('');
    try {
      await composeToSelf(note);
    } catch (failure) {
      setText((typedSince) => restoreAfterFailedSend(note, typedSince));
      setError(getErrorMessage(failure));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  };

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
        {error ? (
          <Text style={styles.error} testID="quick-error">
            {error}
          </Text>
        ) : null}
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
  input: { flex: 1, paddingHorizontal: 16, paddingTop: 12, fontSize: 16, color: colors.text },
  error: { color: colors.danger, fontSize: 12, paddingHorizontal: 16, paddingVertical: 4 },
});
