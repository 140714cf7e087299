/*
 * Draws a small round dot in the colour of a task's status, and exports the status-to-colour
 * lookup on its own.
 */
import { type ColorValue, StyleSheet, View } from 'react-native';

import { colors } from './theme';

const STATUS_COLORS: Record<string, ColorValue> = {
  done: colors.statusDone,
  'in-progress': colors.statusActive,
  pending: colors.statusWaiting,
};
const OTHER_STATUS_COLOR = colors.statusOther;

export function statusColor(status: string | null | undefined): ColorValue {
  // The own-key check keeps a status such as "constructor" from finding a member inherited from
  // Object; that, an unknown status, null and undefined get the other colour.
  return (
    (status && Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : undefined) ?? OTHER_STATUS_COLOR
  );
}

/** The task status dot of the lists and the conversation's task bar. */
export function StatusDot({ status }: { status?: string | null }) {
  return (
    <View
      style={[styles.dot, { backgroundColor: statusColor(status) }]}
      testID={`status-dot-${status ?? ''}`}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
});
