import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session';
import { focusUnderClosingModal } from '@/platform/modalFocus';
import { SystemSymbol } from '@/platform/systemSymbol';
import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { colors, ErrorLine } from '@/ui';

import { AgentPicker } from './AgentPicker';
import { AttachImageButton } from './AttachImageButton';
import { ComposerInput, type ComposerInputHandle } from './ComposerInput';
import { SkillChips } from './SkillChips';
import { useAttachImage } from './useAttachImage';

export interface CommentComposerProps {
  taskId: string;
  /** The root comment to answer; without it the composer writes a new comment. */
  parentId?: string;
  /** After each comment that went through. */
  onDone?: () => void;
}

// Insertions go at the end of the text as it is at that moment, whatever the cursor.
export const withSkill = (text: string, command: string) => text + command;
// No second space after a text that already ends in one.
export const withMention = (text: string, mention: string) =>
  text === '' || /\s$/.test(text) ? `${text}${mention} ` : `${text} ${mention} `;
export const withAttachment = (text: string, link: string) => (text ? `${text}\n${link}` : link);

/** Where comments and replies are written by hand: skill chips, mention and attach buttons, and the field. */
export function CommentComposer({ taskId, parentId, onDone }: CommentComposerProps) {
  const t = useT();
  const { agents } = useCapabilities();
  const [text, setText] = useState('');
  const [sendError, setSendError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The sending flag: read and set at once, so a second return before the redraw cannot send again.
  const inFlight = useRef(false);
  const input = useRef<ComposerInputHandle>(null);
  // The picker and its sheet take the focus; typing goes on after the link once it is in.
  const focusAfterLink = useRef(false);
  const insertLink = useCallback((link: string) => {
    focusAfterLink.current = true;
    setText((current) => withAttachment(current, link));
  }, []);
  const attach = useAttachImage(insertLink);
  useEffect(() => {
    if (!focusAfterLink.current) return;
    focusAfterLink.current = false;
    input.current?.focusAtEnd();
  }, [text]);
  // Whoever picks an agent goes on typing: the field takes the focus back from the closing picker.
  const picked = useRef(false);
  const letGoOfFocus = useRef<(() => void) | null>(null);
  const stopHoldingFocus = () => {
    letGoOfFocus.current?.();
    letGoOfFocus.current = null;
  };
  useEffect(() => {
    if (pickerOpen || !picked.current || letGoOfFocus.current) return;
    const handle = input.current;
    letGoOfFocus.current = focusUnderClosingModal(handle?.field(), () => handle?.focusAtEnd());
  }, [pickerOpen]);
  useEffect(() => stopHoldingFocus, []);
  const pickerGone = () => {
    if (!picked.current) return;
    picked.current = false;
    stopHoldingFocus();
    input.current?.focusAtEnd();
  };

  const send = async () => {
    const content = text.trim();
    if (!content || inFlight.current || attach.uploading) return;
    inFlight.current = true;
    setSendError(null);
    try {
      const { add, reply } = useCommentsStore.getState();
      if (parentId) await reply(taskId, parentId, content);
      else await add(taskId, content);
      // What was typed meanwhile stays.
      setText((current) => (current.trim() === content ? '' : current));
      onDone?.();
    } catch (error) {
      setSendError(getErrorMessage(error));
    } finally {
      inFlight.current = false;
    }
  };

  let placeholder = t('chat.addComment');
  if (parentId) placeholder = t('chat.writeReply');
  else if (agents) placeholder = t('chat.addCommentMention');
  const error = sendError ?? attach.error;

  return (
    <View style={styles.composer} testID={parentId ? `reply-composer-${parentId}` : 'comment-composer'}>
      <SkillChips onInsert={(command) => setText((current) => withSkill(current, command))} />
      <View style={styles.row}>
        {agents ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chat.mentionAnAgent')}
            hitSlop={HIT_SLOP_8}
            onPress={() => {
              picked.current = false;
              stopHoldingFocus();
              setPickerOpen(true);
            }}
            style={styles.button}
            testID="comment-mention"
          >
            <SystemSymbol name="at" size={20} color={colors.muted} />
          </Pressable>
        ) : null}
        <AttachImageButton attach={attach} style={styles.button} testID="comment-attach" />
        <ComposerInput
          ref={input}
          value={text}
          onChangeText={setText}
          onSubmit={() => void send()}
          placeholder={placeholder}
          testID={parentId ? 'reply-input' : 'comment-input'}
        />
      </View>
      <ErrorLine text={error} inline style={styles.error} testID="comment-error" />
      <AgentPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={(mention) => {
          picked.current = true;
          setText((current) => withMention(current, mention));
        }}
        onGone={pickerGone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  button: { width: 32, height: 38, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 4, marginHorizontal: 4 },
});
