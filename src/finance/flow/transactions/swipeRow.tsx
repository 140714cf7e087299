// What the expense and income rows share: their one swipe action, and the slot that keeps one row of a kind open.
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { SwipeableMethods } from '@/platform/gestures';

import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/shell/kit/colors';

export const SWIPE_ACTION_WIDTH = 76;

/** The red delete action; its caption is the same word in both languages. */
export function DeleteAction({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} testID={testID}>
      <SystemSymbol name="trash" size={20} color="#ffffff" />
      <Text style={styles.caption}>删除</Text>
    </Pressable>
  );
}

type Row = RefObject<SwipeableMethods | null>;

/** One open row of a kind: a row that starts to open closes the other; a row that closes or goes frees the slot. */
export function oneOpenRow() {
  let open: SwipeableMethods | null = null;
  return {
    opening(row: Row) {
      if (open && open !== row.current) open.close();
      open = row.current;
    },
    closed(row: Row) {
      if (open === row.current) open = null;
    },
    isOpen: (row: Row) => open !== null && open === row.current,
    /** For an effect's clean-up: a row that leaves the list frees the slot. */
    release(row: Row) {
      const mine = row.current;
      return () => {
        if (open === mine) open = null;
      };
    },
  };
}

const styles = StyleSheet.create({
  action: {
    width: SWIPE_ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: colors.destructive,
  },
  caption: { color: colors.onAccent, fontSize: 12 },
});
