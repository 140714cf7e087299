/*
 * Draws a task's comments from the comments store inside a foldable section, with a composer for a
 * new comment below them. The stored list passes through `rootComments`, and each root becomes an
 * item that draws its own replies and can open a second composer aimed at itself. Loading, error,
 * empty and filled bodies exclude one another, while the bottom composer is there in all four
 * cases. The thread is keyed by task id, so switching tasks remounts everything beneath it, open
 * reply composers included.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { FoldableSection, formatDate } from '@/shell/kit';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { useDisplayName, useMembersStore } from '@/stores/agents/agentsStore';
import { type Comment, useCommentsStore } from '@/stores/tasks/commentsStore';
import { colors, EmptyState, ErrorLine, useListLoad } from '@/ui';

import { CommentComposer, CommentText } from '@/composer';
import { rootComments } from './commentThread';

export interface CommentsThreadProps {
  taskId: string;
}

interface CommentItemProps {
  taskId: string;
  comment: Comment;
}

/**
 * Author line shared by roots and replies. The leading test on `created_by` matters when nobody is
 * signed in: a comment without an author would otherwise equal the undefined user id and be
 * labelled as the reader's own.
 */
function Meta({ comment }: { comment: Comment }) {
  const t = useT();
  const me = useAuthStore((s) => s.user?.userId);
  const name = useDisplayName(comment.created_by);
  const author = comment.created_by && comment.created_by === me ? t('chat.you') : name;
  return (
    <Text style={styles.meta}>
      {comment.created_at ? `${author} · ${formatDate(comment.created_at)}` : author}
    </Text>
  );
}

function CommentItem({ taskId, comment }: CommentItemProps) {
  const t = useT();
  // Held per item, so several reply composers can be open at once. The button toggles it and
  // `onDone` closes it.
  const [replying, setReplying] = useState(false);
  const replies = comment.replies ?? [];
  return (
    <View style={styles.item} testID={`comment-${comment.id}`}>
      <Meta comment={comment} />
      <CommentText content={comment.content ?? ''} />
      <Pressable
        accessibilityRole="button"
        hitSlop={HIT_SLOP_8}
        onPress={() => setReplying((open) => !open)}
        style={styles.replyButton}
        testID={`comment-reply-${comment.id}`}
      >
        <Text style={styles.replyText}>{replying ? t('common.cancel') : t('chat.reply')}</Text>
      </Pressable>
      {replies.length > 0 ? (
        <View style={styles.replies}>
          {replies.map((reply) => (
            <View key={reply.id} style={styles.reply} testID={`reply-${reply.id}`}>
              <Meta comment={reply} />
              <CommentText content={reply.content ?? ''} />
            </View>
          ))}
        </View>
      ) : null}
      {replying ? (
        <CommentComposer taskId={taskId} parentId={comment.id} onDone={() => setReplying(false)} />
      ) : null}
    </View>
  );
}

/** The task's comments, each with its replies one level deep, and the composer for a new one below. */
export function CommentsThread({ taskId }: CommentsThreadProps) {
  // Another task is another thread: its own loading state and load error.
  return <Thread key={taskId} taskId={taskId} />;
}

function Thread({ taskId }: CommentsThreadProps) {
  const t = useT();
  const list = useCommentsStore((s) => s.byTask[taskId]);
  // `hasRows` asks whether the store has an entry for the task, not whether it has comments: an
  // empty array counts as loaded, only undefined does not.
  const { loading, error } = useListLoad(() => useCommentsStore.getState().fetch(taskId), {
    hasRows: () => useCommentsStore.getState().byTask[taskId] !== undefined,
  });
  useEffect(() => {
    void useMembersStore.getState().ensureLoaded();
  }, []);

  // Recomputed only when the store hands over another list.
  const roots = useMemo(() => rootComments(list), [list]);

  let body;
  // The order decides: the empty text can show only once loading is over and no error is left.
  if (loading) body = <ActivityIndicator style={styles.spinner} testID="comments-loading" />;
  else if (error) body = <ErrorLine text={error} inline style={styles.error} />;
  else if (roots.length === 0) body = <EmptyState text={t('chat.noComments')} />;
  else body = roots.map((comment) => <CommentItem key={comment.id} taskId={taskId} comment={comment} />);

  // The title counts roots only, so two roots with three replies each read "Comments (2)".
  return (
    <FoldableSection title={`Comments (${roots.length})`} defaultOpen testID="section-comments">
      {body}
      <CommentComposer taskId={taskId} />
    </FoldableSection>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 16 },
  error: { paddingVertical: 8 },
  item: { paddingVertical: 10, gap: 4 },
  meta: { fontSize: 12, color: colors.muted },
  replyButton: { alignSelf: 'flex-start', paddingVertical: 2 },
  replyText: { fontSize: 13, color: colors.link },
  replies: {
    marginLeft: 8,
    paddingLeft: 12,
    gap: 8,
    borderLeftWidth: 2,
    borderLeftColor: colors.border,
  },
  reply: { gap: 2 },
});
