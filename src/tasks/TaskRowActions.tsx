/*
 * Lays out the done, archive and delete buttons of a task row side by side. It holds no state and
 * changes no task: each press goes straight to the callback given by the row.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors, SWIPE_ACTION_WIDTH, SwipeActionButton } from '@/ui';

interface TaskRowActionsProps {
  onDone: () => void;
  onArchive: () => void;
  onDelete: () => void;
}

/** The buttons that dragging a task row to the left reveals. */
export function TaskRowActions({ onDone, onArchive, onDelete }: TaskRowActionsProps) {
  const t = useT();
  return (
    <View style={styles.actions}>
      <SwipeActionButton
        testID="task-row-done"
        label={t('task.done')}
        icon="checkmark.circle"
        color={colors.statusDone}
        onPress={onDone}
      />
      <SwipeActionButton
        testID="task-row-archive"
        label={t('task.archive')}
        icon="archivebox"
        color={colors.grey}
        onPress={onArchive}
      />
      <SwipeActionButton
        testID="task-row-delete"
        label={t('common.delete')}
        icon="trash"
        color={colors.danger}
        onPress={onDelete}
      />
    </View>
  );
}

/**
 * The width is three action widths, one for each button, so a button added or removed above means
 * changing the factor too.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', width: SWIPE_ACTION_WIDTH * 3 },
});
