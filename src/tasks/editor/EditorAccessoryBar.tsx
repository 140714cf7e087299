/*
 * Draws the row of insert buttons for a markdown field and holds no text itself: each button ends
 * in a callback the parent applies to its own text and cursor. Images and agent mentions go
 * through onInsertAtCursor, the line marks through onInsertAtLineStart. A mention takes two steps:
 * the pick inserts it, and only when the picker has gone is the parent told that the field may
 * take the focus back.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCapabilities } from '@/core/session';
import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { colors } from '@/ui';

import { AgentPicker, AttachImageButton, useAttachImage } from '@/composer';

export interface EditorAccessoryBarProps {
  onInsertAtCursor: (text: string) => void;
  onInsertAtLineStart: (prefix: string) => void;
  onInsertFence: () => void;
  /**
   * Receives the attach hook's error text; without this callback the bar shows nothing of its own
   * for it.
   */
  onError?: (message: string) => void;
  /** Once the agent picker has gone after a pick: the text field takes the focus back from the picker. */
  onPickedAgentGone?: () => void;
}

/**
 * The prefixes carry their trailing space, since markdown needs it after the mark. The testID also
 * serves as the React key, so it must stay unique.
 */
const LINE_PREFIXES = [
  { label: 'H', prefix: '# ', testID: 'editor-heading' },
  { label: '•', prefix: '- ', testID: 'editor-bullet' },
  { label: '☐', prefix: '- [ ] ', testID: 'editor-task' },
] as const;

/** The markdown inserts under the editor's field. */
export function EditorAccessoryBar({
  onInsertAtCursor,
  onInsertAtLineStart,
  onInsertFence,
  onError,
  onPickedAgentGone,
}: EditorAccessoryBarProps) {
  const t = useT();
  const { agents } = useCapabilities();
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref, because it only carries a fact from onSelect to the later onGone and nothing drawn
  // depends on it.
  const picked = useRef(false);
  const attach = useAttachImage(onInsertAtCursor);

  // Runs after a render in which the error or the callback changed. An onError with a new identity
  // on each render would be called again while the same error stands, so pass a stable function.
  useEffect(() => {
    if (attach.error) onError?.(attach.error);
  }, [attach.error, onError]);

  return (
    <View style={styles.bar}>
      <AttachImageButton attach={attach} style={styles.key} testID="editor-attach" />
      {agents ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.mentionAnAgent')}
          hitSlop={HIT_SLOP_8}
          onPress={() => setPickerOpen(true)}
          style={styles.key}
          testID="editor-mention"
        >
          <SystemSymbol name="at" size={20} color={colors.muted} />
        </Pressable>
      ) : null}
      <View style={styles.divider} />
      {LINE_PREFIXES.map(({ label, prefix, testID }) => (
        <Pressable
          key={testID}
          accessibilityRole="button"
          hitSlop={HIT_SLOP_8}
          onPress={() => onInsertAtLineStart(prefix)}
          style={styles.key}
          testID={testID}
        >
          <Text style={styles.keyText}>{label}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        hitSlop={HIT_SLOP_8}
        onPress={onInsertFence}
        style={styles.key}
        testID="editor-code"
      >
        <Text style={styles.keyText}>{'{ }'}</Text>
      </Pressable>
      <AgentPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onSelect={(mention) => {
          // Must be set before the picker reports being gone, or the focus would not return.
          picked.current = true;
          onInsertAtCursor(`${mention} `);
        }}
        onGone={() => {
          // Closed without a pick: the parent is not called.
          if (!picked.current) return;
          // Reset so that a later opening that ends without a pick does not count as one.
          picked.current = false;
          onPickedAgentGone?.();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  key: { minWidth: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  keyText: { fontSize: 17, fontWeight: '600', color: colors.muted },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: 20,
    marginHorizontal: 4,
    backgroundColor: colors.hairline,
  },
});
