/*
 * Lets the user write to Corvel and read the thread in one panel. The messages, the sending and
 * waiting flags and the root comment id come from useCorvelQuickThread; the panel itself keeps
 * just the typed text and the last error. A submit empties the input at once and awaits the hook's
 * send, and a failure puts the text back and shows the reason. The link to the full thread appears
 * once a root comment id is known.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { ComposerInput, useKeyboardUp } from '@/composer';
import { colors, ErrorLine, SendBar } from '@/ui';

import { CorvelMessageRow } from './CorvelMessageRow';
import { restoreAfterFailedSend } from './quickThread';
import { useCorvelQuickThread } from './useCorvelQuickThread';

export interface CorvelQuickPanelProps {
  initialText?: string;
  onViewThread: (rootCommentId: string) => void;
}

export function CorvelQuickPanel({ initialText, onViewThread }: CorvelQuickPanelProps) {
  const t = useT();
  const corvel = useCorvelQuickThread();
  const ensureAgents = useAgentsStore((s) => s.ensureLoaded);
  const keyboardUp = useKeyboardUp();
  const insets = useSafeAreaInsets();
  // The initial text seeds the state at mount; a later change of the prop does not reach the
  // input.
  const [input, setInput] = useState(initialText ?? '');
  const [error, setError] = useState<string | null>(null);
  // Newest first for the inverted list, which opens at the newest message along the bottom edge.
  const newestFirst = useMemo(() => [...corvel.messages].reverse(), [corvel.messages]);

  useEffect(() => {
    // Authors are named from the agents' user ids.
    void ensureAgents();
  }, [ensureAgents]);

  const canSend = input.trim() !== '' && !corvel.sending;

  // Repeats the conditions of canSend, so the rule holds however it is called. The text goes on
  // untrimmed, which means a failed send gives back exactly what was typed.
  const submit = async (text: string) => {
    if (text.trim() === '' || corvel.sending) return;
    setError(null);
    // Cleared before the await, so the user can already type the next message while this one is
    // under way.
    setInput('');
    try {
      await corvel.send(text);
    } catch (failure) {
      // The updater form reads the input as it is at the time of the failure, not as it was at the
      // tap. With "a" sent and "b" typed meanwhile, the input becomes "a" with "b" on the line
      // below.
      setInput((typedSince) => restoreAfterFailedSend(text, typedSince));
      setError(getErrorMessage(failure));
    }
  };

  return (
    <View style={styles.root}>
      {corvel.offline ? <Text style={styles.hint}>{t('corvelQuick.offlineHint')}</Text> : null}
      <FlatList
        inverted
        data={newestFirst}
        keyExtractor={(message) => message.id}
        renderItem={({ item }) => <CorvelMessageRow message={item} />}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.list}
        style={styles.messages}
        testID="corvel-messages"
      />
      {corvel.awaitingReply ? <Text style={styles.hint}>{t('corvelQuick.thinking')}</Text> : null}
      <ErrorLine text={error} testID="corvel-error" />
      <View style={[styles.footer, { paddingBottom: keyboardUp ? 20 : insets.bottom + 8 }]}>
        <ComposerInput
          value={input}
          onChangeText={setInput}
          onSubmit={() => undefined}
          returnSends={false}
          autoFocus
          placeholder={t('corvelQuick.placeholder')}
          testID="corvel-input"
        />
        <SendBar
          divider={false}
          style={styles.bar}
          leading={
            corvel.rootCommentId ? (
              <Pressable
                accessibilityRole="link"
                onPress={() => onViewThread(corvel.rootCommentId as string)}
                testID="corvel-view-thread"
                hitSlop={8}
              >
                <Text style={styles.link}>{t('corvelQuick.viewThread')}</Text>
              </Pressable>
            ) : undefined
          }
          send={{
            label: t('corvelQuick.send'),
            enabled: canSend,
            // The promise can be dropped because submit catches a failed send itself.
            onPress: () => void submit(input),
            testID: 'corvel-send',
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  messages: { flex: 1 },
  list: { paddingVertical: 8 },
  hint: { fontSize: 13, color: colors.grey, paddingHorizontal: 16, paddingVertical: 4 },
  footer: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  bar: { padding: 0 },
  link: { fontSize: 15, color: colors.link },
});
