/*
 * Draws a comment as a caption above a bubble. One boolean, from comparing the comment's author
 * with the signed-in user, picks the side, the colours and the name in the caption. The user and
 * the author's name come from hooks, so a bubble can redraw after they change even though `memo`
 * sees the same message.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/core/api/wire';
import { useT } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { formatDateTime } from '@/shell/kit';
import { useDisplayName } from '@/stores/agents/agentsStore';
import { CommentText } from '@/composer';
import { colors, radius, space, type } from '@/ui';

import { isOwnMessage } from './conversationThread';

/** One comment of the thread as a bubble: the user's own on the right in blue, everyone else's on the left. */
export const MessageBubble = memo(function MessageBubble({ message }: { message: Comment }) {
  const t = useT();
  // Undefined when nobody is signed in; `isOwnMessage` then returns false, and the message goes to
  // the left like anyone else's.
  const userId = useAuthStore((s) => s.user?.userId);
  const own = isOwnMessage(message.created_by, userId);
  // Looked up for the user's own messages too, where the caption ignores it, because a hook has to
  // run on every render.
  const author = useDisplayName(message.created_by);
  // The separator belongs to the date: without `created_at` the caption is the name alone, with no
  // trailing dot.
  const caption = `${own ? t('chat.you') : author}${message.created_at ? ` · ${formatDateTime(message.created_at)}` : ''}`;
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.otherRow]} testID={`message-${message.id}`}>
      <Text style={[styles.caption, own && styles.ownCaption]} testID={`message-caption-${message.id}`}>
        {caption}
      </Text>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
        <CommentText
          content={message.content ?? ''}
          className={own ? styles.ownText : undefined}
          mentionClassName={own ? styles.ownMention : undefined}
        />
      </View>
    </View>
  );
});

/**
 * The row's `alignItems` puts the bubble on its side, and also lets it shrink to its text, up to
 * 85% of the width.
 */
const styles = StyleSheet.create({
  row: { marginVertical: 4 },
  ownRow: { alignItems: 'flex-end' },
  otherRow: { alignItems: 'flex-start' },
  caption: { ...type.caption, color: colors.grey, marginBottom: 2, marginHorizontal: space.xs },
  ownCaption: { textAlign: 'right' },
  bubble: {
    maxWidth: '85%',
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  // A blue fill with white text on it: the kit's accent, which keeps the contrast that small text needs.
  ownBubble: { backgroundColor: colors.accent },
  otherBubble: { backgroundColor: colors.field },
  ownText: { ...type.callout, color: colors.onAccent },
  ownMention: { color: colors.onAccent, fontWeight: '600', textDecorationLine: 'underline' },
});
