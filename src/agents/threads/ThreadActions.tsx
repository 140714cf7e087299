/*
 * Renders a row of icon buttons for one thread and turns each press into a store call. The star
 * goes through the preferences store, pin and resolve are status changes in the threads store, and
 * the last button hands over to resolveAndTerminate. No status is kept here: the icons follow the
 * status prop, so the parent has to pass the store's current value for a change or a rollback to
 * show.
 */
import { useEffect } from 'react';
import { type ColorValue, Pressable, StyleSheet, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { Glyph, type SymbolName } from '@/shell/kit/Glyph';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import type { ThreadStatus } from '@/stores/agents/threadService';
import { useThreadsStore } from '@/stores/agents/threadsStore';
import { useIsStarred, usePrefsStore } from '@/stores/tasks/prefsStore';
import { colors } from '@/ui';

import { resolveAndTerminate } from './resolveAndTerminate';

export interface ThreadActionsProps {
  threadId: string;
  /** Absent until the thread has loaded. */
  taskId?: string;
  /**
   * 'annotated' shows as pinned and 'resolved' as resolved; any other value, or none, shows both
   * as off.
   */
  status?: string;
  onError: (message: string) => void;
}

const OFF = colors.neutralIcon;

function ActionIcon(props: {
  testID: string;
  icon: SymbolName;
  tint: ColorValue;
  /**
   * Leave it out for a plain button: undefined reports no selected state, while false reports a
   * toggle that is off.
   */
  on?: boolean;
  label?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.on === undefined ? undefined : { selected: props.on }}
      hitSlop={HIT_SLOP_8}
      onPress={props.onPress}
      testID={props.testID}
    >
      <Glyph name={props.icon} size={18} color={props.tint} />
    </Pressable>
  );
}

/** Star, pin, resolve and "Ultra" for one thread, at the right of the conversation's header. */
export function ThreadActions({ threadId, taskId, status, onError }: ThreadActionsProps) {
  const t = useT();
  const starred = useIsStarred(threadId);

  useEffect(() => {
    void usePrefsStore.getState().ensureLoaded();
  }, []);

  // The thread's status changes in the threads store, which puts it back when the server refuses.
  const change = (next: ThreadStatus) => {
    // A status change needs the task id too, so a press before the thread has loaded does nothing.
    if (!taskId) return;
    useThreadsStore
      .getState()
      .setStatus(taskId, threadId, next)
      .catch((failure: unknown) => onError(getErrorMessage(failure)));
  };

  const ultra = () => {
    if (!taskId) return;
    // The promise can be dropped because failures arrive through onError.
    void resolveAndTerminate(taskId, threadId, onError);
  };

  // One status field carries both marks, so they exclude each other: resolving a pinned thread
  // drops its pin, and pressing resolve again gives 'open', not 'annotated'.
  const pinned = status === 'annotated';
  const resolved = status === 'resolved';
  return (
    <View style={styles.row}>
      <ActionIcon
        testID="thread-star"
        icon={starred ? 'star.fill' : 'star'}
        tint={starred ? colors.starMark : OFF}
        on={starred}
        label={t('chat.starred')}
        onPress={() => {
          // The store puts the stars back when saving fails; nothing to tell.
          usePrefsStore
            .getState()
            .toggleStar(threadId)
            .catch(() => undefined);
        }}
      />
      {resolved ? null : (
        <ActionIcon
          testID="thread-pin"
          icon={pinned ? 'pin.fill' : 'pin'}
          tint={pinned ? colors.pinMark : OFF}
          on={pinned}
          onPress={() => change(pinned ? 'open' : 'annotated')}
        />
      )}
      <ActionIcon
        testID="thread-resolve"
        icon={resolved ? 'checkmark.circle.fill' : 'checkmark.circle'}
        tint={resolved ? colors.resolvedMark : OFF}
        on={resolved}
        label={t('chat.resolve')}
        onPress={() => change(resolved ? 'open' : 'resolved')}
      />
      <ActionIcon
        testID="thread-ultra"
        icon="checkmark.seal"
        tint={OFF}
        label={t('chat.ultra')}
        onPress={ultra}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
});
