// The row an expense and an income share: a title, a second line and the amount, a tap that opens the record,
// and a swipe to the delete action that asks first.
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { ReanimatedSwipeable, type SwipeableMethods } from '@/platform/gestures';
import { alertError } from '@/shell/kit/alertError';
import { colors } from '@/shell/kit/colors';

import { TABULAR } from '@/finance/kit/textStyles';
import { DeleteAction, type oneOpenRow } from './swipeRow';

// Fixed line heights, so that a long list can place the rows it has not drawn.
const ROW_PADDING = 12;
const TITLE_LINE = 20;
const SECOND_LINE = 16;
const LINE_GAP = 3;

/** The height of a row, with or without its second line. */
export function recordRowHeight(secondLine: boolean): number {
  return ROW_PADDING * 2 + TITLE_LINE + (secondLine ? LINE_GAP + SECOND_LINE : 0) + StyleSheet.hairlineWidth;
}

export interface RecordRowProps {
  /** Prefixes the test ids: "expense" gives "expense-row-<id>". */
  kind: 'expense' | 'income';
  id: string | undefined;
  title: string;
  second: string;
  amount: string;
  amountStyle?: StyleProp<TextStyle>;
  openRow: ReturnType<typeof oneOpenRow>;
  href: Href;
  deleteQuestion: string;
  /** Deletes on the server; `onRemoved` runs once it has. */
  remove: (id: string) => Promise<void>;
  onRemoved?: () => void;
}

export function RecordRow({
  kind,
  id,
  title,
  second,
  amount,
  amountStyle,
  openRow,
  href,
  deleteQuestion,
  remove,
  onRemoved,
}: RecordRowProps) {
  const t = useT();
  const router = useRouter();
  const swipe = useRef<SwipeableMethods>(null);
  useEffect(() => openRow.release(swipe), [openRow]);

  const askToDelete = () => {
    swipe.current?.close();
    if (!id) return;
    showAlert(deleteQuestion, undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          remove(id).then(onRemoved, (error: unknown) => alertError(error, t('common.deleteFailed')));
        },
      },
    ]);
  };

  return (
    <ReanimatedSwipeable
      ref={swipe}
      testID={`${kind}-swipe-${id}`}
      overshootRight={false}
      renderRightActions={() => <DeleteAction onPress={askToDelete} testID={`${kind}-delete-${id}`} />}
      onSwipeableWillOpen={() => openRow.opening(swipe)}
      onSwipeableClose={() => openRow.closed(swipe)}
    >
      <Pressable
        style={styles.row}
        testID={`${kind}-row-${id}`}
        onPress={() => {
          if (!id || openRow.isOpen(swipe)) return;
          router.push(href);
        }}
      >
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {second ? (
            <Text style={styles.second} numberOfLines={1}>
              {second}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.amount, TABULAR, amountStyle]}>{amount}</Text>
      </Pressable>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: ROW_PADDING,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  texts: { flex: 1, gap: LINE_GAP },
  title: { fontSize: 16, lineHeight: TITLE_LINE, color: colors.text },
  second: { fontSize: 12, lineHeight: SECOND_LINE, color: colors.muted },
  amount: { fontSize: 16, lineHeight: TITLE_LINE, color: colors.text },
});
