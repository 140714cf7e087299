/*
 * Offers one button for a resolved thread and two for any other. Each is only a label, an icon and
 * a colour around a callback; what a press does to the thread is decided by the caller.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { SWIPE_ACTION_WIDTH, SwipeActionButton } from '@/ui';
import { palette } from '@/ui/theme';

// The buttons take plain colours; these are the same in both schemes.
const UNRESOLVE = palette.grey.light;
const ULTRA = palette.ultraAction.light;
const RESOLVE = palette.resolvedMark.light;

export interface ThreadRowActionsProps {
  resolved: boolean;
  /**
   * Serves both Resolve and Unresolve, so the caller has to derive the target status from the
   * thread.
   */
  onResolve: () => void;
  onUltraResolve: () => void;
}

/** The buttons that dragging a thread row to the left reveals. */
export function ThreadRowActions({ resolved, onResolve, onUltraResolve }: ThreadRowActionsProps) {
  const t = useT();
  // The container's width has to match its number of buttons: one action width here, two in the
  // branch below. Adding a button means raising the multiplier too.
  if (resolved) {
    return (
      <View style={[styles.actions, { width: SWIPE_ACTION_WIDTH }]}>
        <SwipeActionButton
          testID="thread-action-unresolve"
          label={t('chat.unresolve')}
          icon="arrow.uturn.backward.circle"
          color={UNRESOLVE}
          onPress={onResolve}
        />
      </View>
    );
  }
  return (
    <View style={[styles.actions, { width: SWIPE_ACTION_WIDTH * 2 }]}>
      <SwipeActionButton
        testID="thread-action-ultra"
        label={t('chat.ultra')}
        icon="checkmark.seal"
        color={ULTRA}
        onPress={onUltraResolve}
      />
      <SwipeActionButton
        testID="thread-action-resolve"
        label={t('chat.resolve')}
        icon="checkmark.circle"
        color={RESOLVE}
        onPress={onResolve}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
