/*
 * Shows the top of a task's detail view and swaps the title between a read-only line and
 * TitleEditor. The pencil sets a local flag that mounts the editor, and the editor's onDone clears
 * it again. The new title is not passed back here: the line reads the task prop, so a saved title
 * shows once the parent hands in the updated task.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { formatDate } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import type { Task } from '@/stores/tasks/tasksStore';
import { colors } from '@/ui';

import { TitleEditor } from './TitleEditor';

export interface TaskHeaderProps {
  task: Task;
}

/** The title (edited in place), then status, due date and every tag on one wrapping line. */
export function TaskHeader({ task }: TaskHeaderProps) {
  const t = useT();
  // Each opening mounts a new TitleEditor, so its text and its finished and cancel flags start
  // afresh from the current title.
  const [editing, setEditing] = useState(false);
  const tags = task.tags ?? [];

  // The meta pieces after the status bring their own leading space: status "open", no deadline and
  // tags a and b read "OPEN #a #b".
  return (
    <View style={styles.header}>
      {editing ? (
        <TitleEditor taskId={task.id} initial={task.title ?? ''} onDone={() => setEditing(false)} />
      ) : (
        <View style={styles.titleLine}>
          <Text style={styles.title} accessibilityRole="header" testID="task-title">
            {task.title || t('task.untitled')}
          </Text>
          <Pressable
            accessibilityRole="button"
            hitSlop={HIT_SLOP_8}
            onPress={() => setEditing(true)}
            testID="title-edit"
          >
            <Glyph name="pencil" size={18} color={colors.grey} />
          </Pressable>
        </View>
      )}
      <Text style={styles.meta} testID="task-meta">
        <Text style={styles.status}>{(task.status ?? '').toUpperCase()}</Text>
        {task.deadline ? ` ${t('task.due')} ${formatDate(task.deadline)}` : ''}
        {tags.map((tag) => ` #${tag}`).join('')}
      </Text>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1, fontSize: 22, fontWeight: '700', color: colors.text },
  meta: { fontSize: 12, color: colors.muted, flexWrap: 'wrap' },
  status: { letterSpacing: 1.2, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline, marginTop: 4 },
});
