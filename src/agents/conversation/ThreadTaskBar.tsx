/*
 * Draws a pressable row that leads to the thread's task, or nothing when there is no task id.
 */
import { router } from 'expo-router';

import { useT } from '@/core/i18n';
import { Glyph } from '@/shell/kit/Glyph';
import { colors, ListRow, StatusDot } from '@/ui';

export interface ThreadTaskBarProps {
  taskId: string | undefined;
  title: string | undefined;
  status: string | undefined;
}

/** The thread's task on one line; a tap opens it. */
export function ThreadTaskBar({ taskId, title, status }: ThreadTaskBarProps) {
  const t = useT();
  // Comes after `useT` so the hook runs on every render, including those before the thread has
  // loaded.
  if (!taskId) return null;
  // The id is encoded to stay one path segment: `a/b` becomes `a%2Fb`.
  return (
    <ListRow
      title={title || t('chat.untitledTask')}
      leading={<StatusDot status={status} />}
      trailing={<Glyph name="chevron.right" size={14} color={colors.grey} />}
      onPress={() => router.push(`/task/${encodeURIComponent(taskId)}`)}
      testID="conversation-task-bar"
    />
  );
}
