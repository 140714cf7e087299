/*
 * Draws one budget as a pressable row with its name, total, progress bar, spent amount and what is
 * left. The budget comes in as a prop, while the view mode, the blind flag and the pending state
 * are read from the budget store, so a row follows those without its parent passing them. The mode
 * chooses which figures are taken from the budget; pending and blind then decide whether they may
 * be shown. Pressing the row opens the budget's own page.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { NO_VALUE } from '@/finance/kit/money';
import { TABULAR } from '@/finance/kit/textStyles';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import type { Budget } from '@/stores/finance/financeTypes';
import { colors } from '@/shell/kit/colors';

import { BLIND_MASK, formatBudgetAmount } from './budgetAmounts';
import { budgetCurrency, displayValues } from './budgetModel';
import { isMonthPending } from './useBudgetsScreen';

/** A thin bar filled to `percent` of its width. */
export function ProgressBar({ percent, over, testID }: { percent: number; over?: boolean; testID?: string }) {
  // `over` changes the colour and not the width, so a budget can be over with an empty bar. The
  // track hides its overflow, which clips a fill wider than 100.
  return (
    <View style={styles.track} testID={testID}>
      <View style={[styles.fill, { width: `${percent}%` }, over ? styles.fillOver : styles.fillNormal]} />
    </View>
  );
}

export function BudgetRow({ budget }: { budget: Budget }) {
  const t = useT();
  const router = useRouter();
  const viewMode = useBudgetStore((s) => s.viewMode);
  const blind = useBudgetStore((s) => s.blindMode);
  const pending = useBudgetStore(isMonthPending);
  const currency = budgetCurrency(budget);
  const figures = displayValues(budget, viewMode);
  // While pending, the figures held belong to another month, so their over-budget state is dropped
  // along with the amounts; otherwise the row would stay red for a month not yet loaded.
  const over = !pending && figures.overBudget;
  // The mask comes before the pending check, in the same order as in the summary. The currency is
  // the budget's own, so rows may differ from the summary's currency.
  const amount = (value: number) => {
    if (blind) return BLIND_MASK;
    return pending ? NO_VALUE : formatBudgetAmount(value, currency, false);
  };

  // The id is encoded because it becomes a path segment. The last caption puts the direction in
  // its prefix and so prints the absolute value: with 100 allowed and 150 spent, the remainder of
  // -50 reads as over by 50. Hiding amounts masks the number but keeps the prefix and the red.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/budget/${encodeURIComponent(budget.id)}`)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`budget-row-${budget.id}`}
    >
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1}>
          {budget.name ? budget.name : t('fin.unnamed')}
        </Text>
        {budget.isShared ? <Text style={styles.tag}>{t('fin.shared')}</Text> : null}
        <Text style={[styles.total, TABULAR]} testID="budget-row-total">
          {amount(figures.total)}
        </Text>
      </View>
      <ProgressBar percent={pending ? 0 : figures.percent} over={over} testID="budget-row-bar" />
      <View style={styles.line}>
        <Text style={styles.caption} testID="budget-row-spent">
          {`${t('fin.spent')} `}
          <Text style={[TABULAR, over && styles.over]}>{amount(figures.spent)}</Text>
        </Text>
        <Text style={[styles.caption, styles.left, TABULAR, over && styles.over]} testID="budget-row-left">
          {(over ? t('fin.spentPrefix') : t('fin.remainingPrefix')) + amount(Math.abs(figures.remaining))}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  pressed: { backgroundColor: colors.pressed },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '500', color: colors.text },
  tag: {
    fontSize: 11,
    color: colors.muted,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  total: { marginLeft: 'auto', fontSize: 16, fontWeight: '600', color: colors.text },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.field, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  fillNormal: { backgroundColor: colors.text },
  fillOver: { backgroundColor: colors.danger },
  caption: { flex: 1, fontSize: 13, color: colors.muted },
  left: { textAlign: 'right' },
  over: { color: colors.danger },
});
