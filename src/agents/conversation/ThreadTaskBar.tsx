import { router } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/core/i18n';
import { colors } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { StatusDot } from '@/tasks/StatusDot';

export interface ThreadTaskBarProps {
  taskId: string | undefined;
  title: string | undefined;
  status: string | undefined;
}

/** The thread's task on one line; a tap opens it. */
export function ThreadTaskBar({ taskId, title, status }: ThreadTaskBarProps) {
  const t = useT();
  if (!taskId) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/task/${encodeURIComponent(taskId)}`)}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      testID="conversation-task-bar"
    >
      <StatusDot status={status} />
      <Text style={styles.title} numberOfLines={1}>
        {title || t('chat.untitledTask')}
      </Text>
      <Glyph name="chevron.right" size={14} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  pressed: { backgroundColor: colors.pressed },
  title: { flex: 1, fontSize: 15, color: colors.text },
});
