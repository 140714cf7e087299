import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { ReanimatedSwipeable, type SwipeableMethods } from '@/platform/gestures';
import { alertError } from '@/shell/kit/alertError';
import { colors } from '@/shell/kit/colors';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import type { Income } from '@/stores/finance/financeTypes';

import { isoToDateInput } from '../kit/dates';
import { currencyOr, formatMoney } from '../kit/money';
import { TABULAR } from '../kit/textStyles';
import { DeleteAction, oneOpenRow } from '../transactions/swipeRow';
import { recordTime } from '../transactions/transactionsModel';

export const INCOME_GREEN = '#059669';

// The income row that is open, shared by every income row on every screen (expense rows keep their own).
const openIncomeRow = oneOpenRow();

/** `onRemoved` runs once the server has deleted the income. */
export function IncomeRow({ income, onRemoved }: { income: Income; onRemoved?: () => void }) {
  const t = useT();
  const router = useRouter();
  const swipe = useRef<SwipeableMethods>(null);
  useEffect(() => openIncomeRow.release(swipe), []);

  const second = income.source || isoToDateInput(recordTime(income));
  const remove = () => {
    swipe.current?.close();
    const id = income.id;
    if (!id) return;
    showAlert(t('fin.deleteIncomeThisQ'), undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          useIncomeStore
            .getState()
            .remove(id)
            .then(onRemoved, (error: unknown) => alertError(error, t('common.deleteFailed')));
        },
      },
    ]);
  };

  return (
    <ReanimatedSwipeable
      ref={swipe}
      testID={`income-swipe-${income.id}`}
      overshootRight={false}
      renderRightActions={() => <DeleteAction onPress={remove} testID={`income-delete-${income.id}`} />}
      onSwipeableWillOpen={() => openIncomeRow.opening(swipe)}
      onSwipeableClose={() => openIncomeRow.closed(swipe)}
    >
      <Pressable
        style={styles.row}
        testID={`income-row-${income.id}`}
        onPress={() => {
          if (!income.id || openIncomeRow.isOpen(swipe)) return;
          router.push({ pathname: '/income/[id]', params: { id: income.id } });
        }}
      >
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {income.title || t('fin.unnamedIncome')}
          </Text>
          {second ? (
            <Text style={styles.second} numberOfLines={1}>
              {second}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.amount, TABULAR]}>
          {formatMoney(income.amount ?? 0, currencyOr(income.currency))}
        </Text>
      </Pressable>
    </ReanimatedSwipeable>
  );
}

export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 16, color: colors.text },
  second: { fontSize: 12, color: colors.muted },
  amount: { fontSize: 16, color: colors.text },
});

const styles = { ...rowStyles, amount: [rowStyles.amount, { color: INCOME_GREEN }] };
