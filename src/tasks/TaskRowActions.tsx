import { type ColorValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { SystemSymbol, type SymbolName } from '@/platform/systemSymbol';
import { colors, type } from '@/ui';

export const ACTION_WIDTH = 76;

interface ActionButtonProps {
  testID: string;
  label: string;
  icon: SymbolName;
  color: ColorValue;
  onPress: () => void;
}

export function ActionButton({ testID, label, icon, color, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
      testID={testID}
    >
      <SystemSymbol name={icon} size={20} color={colors.onAccent} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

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
      <ActionButton
        testID="task-row-done"
        label={t('task.done')}
        icon="checkmark.circle"
        color={colors.statusDone}
        onPress={onDone}
      />
      <ActionButton
        testID="task-row-archive"
        label={t('task.archive')}
        icon="archivebox"
        color={colors.grey}
        onPress={onArchive}
      />
      <ActionButton
        testID="task-row-delete"
        label={t('common.delete')}
        icon="trash"
        color={colors.danger}
        onPress={onDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', width: ACTION_WIDTH * 3 },
  button: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { ...type.caption, color: colors.onAccent },
});
