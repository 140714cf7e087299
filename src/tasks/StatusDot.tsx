/*
 * Turns a task's status into a small coloured dot, with grey for a status the colour table does
 * not hold.
 */
import { StyleSheet, View } from 'react-native';

const STATUS_COLORS: Record<string, string> = {
  done: '#22c55e',
  'in-progress': '#3b82f6',
  pending: '#f59e0b',
};
const OTHER_STATUS_COLOR = '#a3a3a3';

export function statusColor(status: string | null | undefined): string {
  // The own-key check keeps a status such as "constructor" from returning an inherited function;
  // null and the empty string get grey.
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
