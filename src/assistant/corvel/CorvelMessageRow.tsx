/*
 * Shows one message of the Corvel thread, with author and time above the content, dimmed while the
 * message is still optimistic.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useAuthStore } from '@/core/session/authStore';
import { formatDateTime } from '@/shell/kit';
import { useDisplayName } from '@/stores/agents/agentsStore';
import { CommentText } from '@/composer';
import { colors } from '@/ui';

import type { QuickAskMessage } from './quickThread';

export function CorvelMessageRow({ message }: { message: QuickAskMessage }) {
  const t = useT();
  const ownUserId = useAuthStore((s) => s.user?.userId);
  const name = useDisplayName(message.createdBy);
  // Without the test for undefined, a message with no author would be labelled as the user's own
  // while nobody is signed in, since both ids are then undefined.
  const author = message.createdBy !== undefined && message.createdBy === ownUserId ? t('chat.you') : name;
  // A missing or empty time leaves the author alone, without the separator.
  const header = message.createdAt ? `${author} · ${formatDateTime(message.createdAt)}` : author;
  return (
    <View
      style={[styles.row, message.optimistic ? styles.optimistic : null]}
      testID={`corvel-message-${message.id}`}
    >
      <Text style={styles.header}>{header}</Text>
      <CommentText content={message.content} interactive={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 6, gap: 2 },
  optimistic: { opacity: 0.6 },
  header: { fontSize: 12, color: colors.grey },
});
