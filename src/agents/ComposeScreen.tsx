/*
 * Draws the sheet that starts a conversation, either with an agent or with oneself. The recipient
 * comes from the person's choice or else from the route, and the message from one text state that
 * typing, whole-link editing and attached images all write to. Sending hands both to the compose
 * service, whose result is a comment id, and opens that comment's conversation. A failed send
 * leaves text and recipient as they were, so the next press repeats it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session';
import { focusAtEnd } from '@/platform/fieldFocus';
import { SystemSymbol } from '@/platform/systemSymbol';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { SheetScreen } from '@/shell/kit/SheetScreen';
import { useOpenRoute } from '@/shell/nav/openRoute';
import { colors, ErrorLine, SendBar, space, type } from '@/ui';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { useAttachImage } from '@/composer/useAttachImage';
import { useWholeLinks } from '@/composer/useWholeLinks';

import { composeToAgent, composeToSelf, type Recipient, recipientFromParam } from './composeService';
import { RecipientPicker } from './RecipientPicker';

export interface ComposeScreenProps {
  /**
   * Matched against the loaded agents, so it may select nobody at first and then an agent once
   * they arrive.
   */
  recipient?: string;
}

export function ComposeScreen({ recipient: recipientParam }: ComposeScreenProps) {
  const t = useT();
  const openRoute = useOpenRoute();
  const close = useCloseScreen();
  const { agents: hasAgents } = useCapabilities();
  const agents = useAgentsStore((s) => s.agents);
  // undefined until the person chooses; from then on their choice (also none) wins over the route's.
  const [chosen, setChosen] = useState<Recipient | null | undefined>(undefined);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two presses in one frame are one send: a second would open a second task for the agent.
  const inFlight = useRef(false);

  // Runs again when the agents change: on a cold start the list is empty and the chip appears
  // after the load.
  const fromParam = useMemo(() => recipientFromParam(agents, recipientParam), [agents, recipientParam]);
  // The test is against undefined, not for truth: null means that the person cleared the
  // recipient, and must not fall back to the route's agent.
  let recipient: Recipient | null = null;
  if (chosen !== undefined) recipient = chosen;
  else if (fromParam) recipient = { type: 'agent', agent: fromParam };

  const field = useRef<TextInput>(null);
  // Needs both the change and the selection events of the field below, and writes the resulting
  // text through setText.
  const links = useWholeLinks(field, text, setText);
  // The picker takes the focus; the field has it back, after the link, once the link is in.
  const focusAfterLink = useRef(false);
  // The upload ends some time after the press, so the link is added to the text as it is then, not
  // as it was at the press. "Plan these" becomes two lines with the link on the second; an empty
  // message becomes the link alone, without a leading line break.
  const insertLink = useCallback((link: string) => {
    focusAfterLink.current = true;
    setText((prev) => (prev ? `${prev}\n${link}` : link));
  }, []);
  const attach = useAttachImage(insertLink);
  // Waits for the render that holds the link, so text.length is the position after it. The flag is
  // cleared at once, or every later keystroke would move the cursor to the end.
  useEffect(() => {
    if (!focusAfterLink.current) return;
    focusAfterLink.current = false;
    focusAtEnd(field.current, text.length);
  }, [text]);

  useEffect(() => {
    if (hasAgents) void useAgentsStore.getState().ensureLoaded();
  }, [hasAgents]);

  const send = async (to: Recipient, message: string) => {
    // The ref changes immediately, while "sending" is seen only by the next render, so the ref is
    // what stops the second press.
    if (!message.trim() || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    try {
      const commentId =
        to.type === 'self' ? await composeToSelf(message) : await composeToAgent(to.agent, message);
      // Nothing is released on success: the button stays disabled while the conversation opens.
      openRoute(`/conversation/${encodeURIComponent(commentId)}`);
    } catch (failure) {
      // Only a failure makes another send possible. Text and recipient are left alone, so the
      // person can simply press again.
      inFlight.current = false;
      setError(getErrorMessage(failure));
      setSending(false);
    }
  };

  const onSend = () => {
    if (recipient) void send(recipient, text);
  };

  // An upload in progress blocks the send, because its link would arrive after the message had
  // gone.
  const canSend = recipient !== null && text.trim() !== '' && !sending && !attach.uploading;
  // One line serves both sources, and a failed send hides an attachment error.
  const errorLine = error ?? attach.error;

  return (
    <SheetScreen
      title={t('chat.newConversation')}
      onCancel={close}
      confirmLabel={t('chat.send')}
      confirmDisabled={!canSend}
      onConfirm={onSend}
    >
      <View style={styles.body} testID="compose-sheet">
        <RecipientPicker recipient={recipient} onChange={setChosen} />
        <TextInput
          ref={field}
          value={text}
          onChangeText={links.onChangeText}
          onSelectionChange={links.onSelectionChange}
          multiline
          placeholder={recipient?.type === 'agent' ? t('chat.describeTask') : t('chat.writeMessage')}
          placeholderTextColor={colors.grey}
          style={styles.input}
          textAlignVertical="top"
          testID="compose-input"
        />
        <ErrorLine text={errorLine} testID="compose-error" />
        <SendBar
          leading={
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: attach.uploading }}
              disabled={attach.uploading}
              onPress={() => void attach.pick()}
              style={styles.attach}
              testID="compose-attach"
            >
              {attach.uploading ? (
                <ActivityIndicator size="small" />
              ) : (
                <SystemSymbol name="photo" size={20} color={colors.link} />
              )}
            </Pressable>
          }
        />
      </View>
    </SheetScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  input: { flex: 1, paddingHorizontal: space.lg, paddingTop: space.md, ...type.body, color: colors.text },
  attach: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
