/*
 * Draws the assistant's chat as a sheet. The hook useChat holds the conversation, its providers,
 * the streaming state and the error, while this component keeps only the unsent draft. Typed text
 * goes from the input through submit to chat.send, and the messages come back through the hook and
 * are drawn as bubbles in an inverted list. The header carries the provider picker and the new
 * chat button, which act on the same hook. Without the aiChat capability only a notice is shown.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UnavailableInLocalMode } from '@/agents/UnavailableInLocalMode';
import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session/capabilities';
import { SheetScreen, useCloseScreen } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { ComposerInput } from '@/composer/ComposerInput';
import { useKeyboardUp } from '@/composer/useKeyboardUp';
import { colors, EmptyState, ErrorLine } from '@/ui';

import { MessageBubble } from './chat/MessageBubble';
import { NewChatButton } from './chat/NewChatButton';
import { ProviderSwitcher } from './chat/ProviderSwitcher';
import { useChat } from './chat/useChat';

export function ChatScreen() {
  const t = useT();
  const { aiChat } = useCapabilities();
  const close = useCloseScreen();
  const chat = useChat();
  const keyboardUp = useKeyboardUp();
  const insets = useSafeAreaInsets();
  const [draft, setDraft] = useState('');
  // Newest first for the inverted list, which keeps the last message just above the composer.
  const newestFirst = useMemo(() => [...chat.messages].reverse(), [chat.messages]);

  // This check stands below the hooks because React needs the same hooks in the same order on each
  // render, even if the capability changes while the sheet is open.
  if (!aiChat) {
    return (
      <SheetScreen title={t('chat.assistant')} onCancel={close}>
        <UnavailableInLocalMode feature={t('chat.assistant')} />
      </SheetScreen>
    );
  }

  const submit = () => {
    // The input can submit at moments when nothing may be sent, so a refused submit returns before
    // the draft is cleared and the typed text stays. Trimming is only for the test: " hi " is sent
    // with its spaces.
    if (!draft.trim() || !chat.active || chat.streaming) return;
    chat.send(draft);
    setDraft('');
  };

  // Exists only while an answer streams; otherwise the input gets no trailing control from here.
  const stopButton = chat.streaming ? (
    <Pressable
      accessibilityRole="button"
      onPress={chat.stop}
      style={styles.stop}
      testID="chat-stop"
      hitSlop={6}
    >
      <Glyph name="stop.fill" size={14} color={colors.onAccent} />
    </Pressable>
  ) : undefined;

  // New chat stays enabled while streaming even with no messages yet. Below the composer, a bottom
  // inset of 34 gives 42 of padding, and a raised keyboard gives a flat 20.
  return (
    <SheetScreen
      onCancel={close}
      cancelLabel={t('common.cancel')}
      center={
        <ProviderSwitcher
          providers={chat.providers}
          active={chat.active}
          onSelect={chat.setSelectedProviderId}
        />
      }
      right={
        <NewChatButton onPress={chat.newChat} disabled={chat.messages.length === 0 && !chat.streaming} />
      }
    >
      {chat.messages.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState
            text={
              chat.active ? `Ask anything — ${chat.active.name || 'AI'} is ready` : t('chat.loadingProvider')
            }
            testID="chat-empty"
          />
        </View>
      ) : (
        <FlatList
          inverted
          data={newestFirst}
          keyExtractor={(message) => message.id}
          renderItem={({ item }) => <MessageBubble message={item} />}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          testID="chat-list"
        />
      )}
      <ErrorLine text={chat.error} testID="chat-error" />
      <View style={[styles.composer, { paddingBottom: keyboardUp ? 20 : insets.bottom + 8 }]}>
        <ComposerInput
          value={draft}
          onChangeText={setDraft}
          onSubmit={submit}
          placeholder={t('chat.messageAssistant')}
          testID="chat-input"
          trailing={stopButton}
        />
      </View>
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  composer: { paddingHorizontal: 12, paddingTop: 8 },
  stop: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkButton,
    marginBottom: 1,
  },
});
