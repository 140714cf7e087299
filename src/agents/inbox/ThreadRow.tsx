/*
 * Draws an inbox thread as a swipeable row: marks, title and time, then a preview of the content,
 * then a line for the session and reply count when there is either. A tap opens the conversation,
 * while the swipe buttons hand the thread back to the parent, which does the resolving. The row
 * changes no thread itself; it shows the new status when the parent passes in an updated thread.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ConversationThread } from '@/agents/threads/threadFilters';
import type { ThreadStatus } from '@/stores/agents/threadService';
import { useT } from '@/core/i18n';
import { formatDateTime } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { SwipeRow } from '@/shell/kit/SwipeRow';
import { useIsStarred } from '@/stores/tasks/prefsStore';
import { CommentText } from '@/composer';
import { colors, space, type } from '@/ui';

import { previewOf, requestedStatus } from './inboxModel';
import { ThreadRowActions } from './ThreadRowActions';
import { ThreadSessionIndicator } from './ThreadSessionIndicator';

export interface ThreadRowProps {
  thread: ConversationThread;
  /**
   * Missing and empty both mean that the thread has no session.
   */
  sessionStatus?: string;
  /**
   * The second argument is the status to move to, worked out by `requestedStatus` from the current
   * one, not the status the thread has now. Both callbacks should keep their identity between
   * renders, or `memo` redraws every row with its parent.
   */
  onResolve: (thread: ConversationThread, status: ThreadStatus) => void;
  onUltraResolve: (thread: ConversationThread) => void;
}

/** One thread of the inbox; redrawn only when its thread, its session status or its routines change. */
export const ThreadRow = memo(function ThreadRow({
  thread,
  sessionStatus,
  onResolve,
  onUltraResolve,
}: ThreadRowProps) {
  const t = useT();
  const router = useRouter();
  // Comes from a store hook, so starring a thread can redraw its row while all the props stay the
  // same.
  const starred = useIsStarred(thread.id);
  // Decides three things together: the fading, the check mark and which swipe buttons appear.
  const resolved = thread.status === 'resolved';
  const replies = thread.replies?.length ?? 0;
  // With no session and no replies the last line is left out altogether, so the row's `gap` adds
  // no empty space. One reply uses the singular text, two or more the counted one.
  const hasSession = Boolean(sessionStatus);

  return (
    <SwipeRow
      swipeTestID={`thread-swipe-${thread.id}`}
      rowTestID={`thread-row-${thread.id}`}
      style={[styles.row, resolved ? styles.faded : null]}
      onPress={() => {
        // A thread without an id has no conversation to open, so the tap does nothing.
        if (thread.id) router.push({ pathname: '/conversation/[id]', params: { id: thread.id } });
      }}
      renderActions={(closeThen) => (
        <ThreadRowActions
          resolved={resolved}
          onResolve={() => closeThen(() => onResolve(thread, requestedStatus(thread.status)))}
          onUltraResolve={() => closeThen(() => onUltraResolve(thread))}
        />
      )}
    >
      <View style={styles.firstLine}>
        {starred ? <Glyph name="star.fill" size={14} color={colors.starMark} /> : null}
        {thread.status === 'annotated' ? <Glyph name="pin.fill" size={14} color={colors.pinMark} /> : null}
        {resolved ? <Glyph name="checkmark.circle.fill" size={14} color={colors.resolvedMark} /> : null}
        <Text style={styles.title} numberOfLines={1}>
          {thread.task_title || t('chat.untitledTask')}
        </Text>
        <Text style={styles.time}>{thread.updated_at ? formatDateTime(thread.updated_at) : ''}</Text>
      </View>
      <CommentText content={previewOf(thread.content)} interactive={false} />
      {hasSession || replies > 0 ? (
        <View style={styles.lastLine}>
          <ThreadSessionIndicator status={sessionStatus} />
          {replies > 0 ? (
            <Text style={styles.replies}>
              {replies === 1 ? t('chat.replyOne') : t('chat.replyMany', { count: replies })}
            </Text>
          ) : null}
        </View>
      ) : null}
    </SwipeRow>
  );
});

/**
 * The title's `flex: 1` takes the width that the marks and the time leave, which holds the time at
 * the right edge and cuts a long title to one line.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    gap: space.xs,
  },
  faded: { opacity: 0.5 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, ...type.body, fontWeight: '600', color: colors.text },
  time: { ...type.caption, color: colors.muted },
  lastLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  replies: { ...type.caption, color: colors.muted },
});
