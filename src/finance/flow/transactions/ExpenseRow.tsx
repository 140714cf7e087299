import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { ReanimatedSwipeable, type SwipeableMethods } from '@/platform/gestures';
import { alertError } from '@/shell/kit/alertError';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import type { Expense } from '@/stores/finance/financeTypes';

import { rowStyles as styles } from '../income/IncomeRow';
import { isoToDateInput } from '../kit/dates';
import { currencyOr, formatMoney } from '../kit/money';
import { TABULAR } from '../kit/textStyles';
import { DeleteAction, oneOpenRow } from './swipeRow';
import { recordTime } from './transactionsModel';

// The expense row that is open; income rows keep a slot of their own.
const openExpenseRow = oneOpenRow();

/** `onRemoved` runs once the server has deleted the expense. */
export function ExpenseRow({ expense, onRemoved }: { expense: Expense; onRemoved?: () => void }) {
  const t = useT();
  const router = useRouter();
  const swipe = useRef<SwipeableMethods>(null);
  useEffect(() => openExpenseRow.release(swipe), []);

  const second = [isoToDateInput(recordTime(expense)), expense.description ?? '']
    .filter((part) => part !== '')
    .join(' · ');
  const remove = () => {
    swipe.current?.close();
    showAlert(t('fin.deleteExpenseThisQ'), undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          useExpenseStore
            .getState()
            .remove(expense.id)
            .then(onRemoved, (error: unknown) => alertError(error, t('common.deleteFailed')));
        },
      },
    ]);
  };

  return (
    <ReanimatedSwipeable
      ref={swipe}
      testID={`expense-swipe-${expense.id}`}
      overshootRight={false}
      renderRightActions={() => <DeleteAction onPress={remove} testID={`expense-delete-${expense.id}`} />}
      onSwipeableWillOpen={() => openExpenseRow.opening(swipe)}
      onSwipeableClose={() => openExpenseRow.closed(swipe)}
    >
      <Pressable
        style={styles.row}
        testID={`expense-row-${expense.id}`}
        onPress={() => {
          if (openExpenseRow.isOpen(swipe)) return;
          router.push({ pathname: '/expense/[id]', params: { id: expense.id } });
        }}
      >
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {expense.title || t('fin.unnamedExpense')}
          </Text>
          {second ? (
            <Text style={styles.second} numberOfLines={1}>
              {second}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.amount, TABULAR]}>
          {formatMoney(expense.amount ?? 0, currencyOr(expense.currency))}
        </Text>
      </Pressable>
    </ReanimatedSwipeable>
  );
}
