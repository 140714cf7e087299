// What the expense and income rows share: their one swipe action, and the slot that keeps one row of a kind open.
import type { RefObject } from 'react';
import type { SwipeableMethods } from '@/platform/gestures';
import { colors, SwipeActionButton } from '@/ui';

/** The red delete action; its caption is the same word in both languages. */
export function DeleteAction({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <SwipeActionButton
      testID={testID}
      label="删除"
      icon="trash"
      color={colors.destructive}
      onPress={onPress}
    />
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
