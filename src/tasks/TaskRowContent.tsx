/*
 * Draws the inside of a task row and exports the style of the area around it, so that the plain
 * and the swipeable row look alike. Line heights, gap and padding come from the shared row
 * heights, not from numbers written here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Task } from '@/stores/tasks/tasksStore';
import { colors, StatusDot } from '@/ui';

import { LINE_GAP, ROW_PADDING, TAG_LINE, TITLE_LINE } from './taskRowHeights';

/**
 * Tags past this count are cut without a mark: a, b, c, d, e shows as "#a #b #c #d".
 */
const SHOWN_TAGS = 4;

/** What a task row shows: the status dot and title, and a line of its first tags. */
export function TaskRowLines({ task }: { task: Task }) {
  const t = useT();
  // A task without a tags field is treated like one with an empty list: the second line is left
  // out.
  const tags = task.tags ?? [];
  return (
    <>
      <View style={styles.firstLine}>
        <StatusDot status={task.status} />
        <Text style={styles.title} numberOfLines={1}>
          {task.title || t('task.untitled')}
        </Text>
      </View>
      {tags.length > 0 ? (
        <Text style={styles.tags}>
          {tags
            .slice(0, SHOWN_TAGS)
            .map((tag) => `#${tag}`)
            .join(' ')}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The text line heights use the same constants as the layout, so changing a size belongs in the
 * heights module.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: ROW_PADDING,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    gap: LINE_GAP,
  },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8, height: TITLE_LINE },
  title: { flex: 1, fontSize: 16, lineHeight: TITLE_LINE, color: colors.text },
  tags: { fontSize: 12, lineHeight: TAG_LINE, color: colors.muted },
});

/** The pressable area of a task row, around its lines. */
export const TASK_ROW_STYLE = styles.row;
