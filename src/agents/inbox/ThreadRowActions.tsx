import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { ACTION_WIDTH, ActionButton } from '@/tasks/TaskRowActions';

export interface ThreadRowActionsProps {
  resolved: boolean;
  onResolve: () => void;
  onUltraResolve: () => void;
}

/** The buttons that dragging a thread row to the left reveals. */
export function ThreadRowActions({ resolved, onResolve, onUltraResolve }: ThreadRowActionsProps) {
  const t = useT();
  if (resolved) {
    return (
      <View style={[styles.actions, { width: ACTION_WIDTH }]}>
        <ActionButton
          testID="thread-action-unresolve"
          label={t('chat.unresolve')}
          icon="arrow.uturn.backward.circle"
          color="#8e8e93"
          onPress={onResolve}
        />
      </View>
    );
  }
  return (
    <View style={[styles.actions, { width: ACTION_WIDTH * 2 }]}>
      <ActionButton
        testID="thread-action-ultra"
        label={t('chat.ultra')}
        icon="checkmark.seal"
        color="#3f3f46"
        onPress={onUltraResolve}
      />
      <ActionButton
        testID="thread-action-resolve"
        label={t('chat.resolve')}
        icon="checkmark.circle"
        color="#16a34a"
        onPress={onResolve}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
