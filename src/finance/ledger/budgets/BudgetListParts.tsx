// The controls, the summary and the month picker above the budget rows.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { NO_VALUE } from '@/finance/kit/money';
import { TABULAR } from '@/finance/kit/textStyles';
import type { BudgetViewMode } from '@/stores/finance/financeTypes';
import { colors } from '@/shell/kit/colors';
import { Glyph } from '@/shell/kit/Glyph';
import { HIT_SLOP_10 } from '@/shell/kit/touch';

import { BLIND_MASK, formatBudgetAmount } from './budgetAmounts';
import type { BudgetRollup } from './budgetModel';
import { monthLabel, stepMonth, thisMonthKey } from './budgetMonths';

/**
 * The mode and the blind flag are owned by the caller. The controls report a press and change
 * their look when new props come back.
 */
export interface BudgetControlsProps {
  viewMode: BudgetViewMode;
  onChangeViewMode: (mode: BudgetViewMode) => void;
  blind: boolean;
  onToggleBlind: () => void;
}

export function BudgetControls({ viewMode, onChangeViewMode, blind, onToggleBlind }: BudgetControlsProps) {
  const t = useT();
  // A plain function returning an element, not a component defined inside a component: the latter
  // would be a new type on each render and would remount its chip. The mode also goes into the
  // test id, as in `budget-mode-accumulated`.
  const chip = (mode: BudgetViewMode, label: string) => {
    const selected = viewMode === mode;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => onChangeViewMode(mode)}
        style={[styles.chip, selected && styles.chipOn]}
        testID={`budget-mode-${mode}`}
      >
        <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
      </Pressable>
    );
  };
  // The pill names what a press will do, not the present state: while amounts are hidden it offers
  // to show them.
  return (
    <View style={styles.controls}>
      {chip('monthly', t('fin.monthly'))}
      {chip('accumulated', t('fin.cumulative'))}
      <Pressable
        accessibilityRole="button"
        onPress={onToggleBlind}
        style={styles.pill}
        testID="budget-blind-toggle"
      >
        <Text style={styles.pillText}>{blind ? t('fin.showAmounts') : t('fin.hideAmounts')}</Text>
      </Pressable>
    </View>
  );
}

export interface BudgetSummaryBlockProps {
  /**
   * Holds sums that are already worked out; the block formats them and adds nothing up itself.
   */
  rollup: BudgetRollup;
  viewMode: BudgetViewMode;
  blind: boolean;
  /** The list held is not yet the selected month's: its month figures are not shown. */
  pending?: boolean;
}

/**
 * One labelled number in the row of three. The value arrives as finished text, so masking and
 * formatting must be done by the caller before it gets here.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.figureValue, TABULAR]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Prints the total, the spent and the remaining amount in the rollup's own currency. Budgets in
 * other currencies are not converted: their codes are listed in a line of their own, which is left
 * out when there are none.
 */
export function BudgetSummaryBlock({ rollup, viewMode, blind, pending = false }: BudgetSummaryBlockProps) {
  const t = useT();
  // Blind is tested before pending, so hidden amounts keep the same mask while a month loads and
  // after it arrives. With blind off, a pending list gives NO_VALUE, which keeps the old month's
  // sums from standing under the new month's label.
  const amount = (value: number) => {
    if (blind) return BLIND_MASK;
    return pending ? NO_VALUE : formatBudgetAmount(value, rollup.currency, false);
  };
  // The mode picks the caption and the third figure: a monthly average, or the share used. That
  // share does not go through `amount`, so hiding amounts leaves it readable; 150 spent of 100
  // still reads 150%.
  const monthly = viewMode === 'monthly';
  return (
    <View style={styles.summary} testID="budget-summary">
      <Text style={styles.caption}>{monthly ? t('fin.budgetTotalMonth') : t('fin.budgetTotalCurrent')}</Text>
      <Text style={[styles.big, TABULAR]} testID="budget-summary-total">
        {amount(rollup.totalBudget)}
      </Text>
      {rollup.otherCurrencies.length > 0 ? (
        <Text style={styles.others} testID="budget-summary-others">
          {`${t('fin.alsoThere')} ${rollup.otherCurrencies.join('、')} ${t('fin.notCounted')}`}
        </Text>
      ) : null}
      <View style={styles.figures}>
        <Figure label={t('fin.spent')} value={amount(rollup.totalSpent)} testID="budget-summary-spent" />
        <Figure
          label={t('fin.remaining')}
          value={amount(rollup.totalRemaining)}
          testID="budget-summary-remaining"
        />
        {monthly ? (
          <Figure
            label={t('fin.monthlyAverage')}
            value={amount(rollup.monthlyAverage)}
            testID="budget-summary-average"
          />
        ) : (
          <Figure
            label={t('fin.used')}
            value={`${Math.round(rollup.utilization)}%`}
            testID="budget-summary-used"
          />
        )}
      </View>
    </View>
  );
}

export interface BudgetMonthPickerProps {
  /**
   * A month key of the form `2024-03`, the same form that `thisMonthKey` and `stepMonth` deal in.
   */
  month: string;
  onChange: (month: string) => void;
}

/**
 * Keeps no selected month of its own: each press works out a full month key from the `month` prop
 * and passes it up, and the label moves when the prop does. Stepping back from `2024-01` gives
 * `2023-12`. The picker sets no limit in either direction.
 */
export function BudgetMonthPicker({ month, onChange }: BudgetMonthPickerProps) {
  const t = useT();
  // Taken once, when the picker first shows.
  const [current] = useState(() => thisMonthKey());
  // The link back to this month is drawn when the two keys differ as strings, so both must be
  // written the same way. On the current month it is absent, not disabled.
  return (
    <View style={styles.picker}>
      <Pressable
        accessibilityRole="button"
        hitSlop={HIT_SLOP_10}
        onPress={() => onChange(stepMonth(month, -1))}
        testID="budget-month-back"
      >
        <Glyph name="chevron.left" size={18} color={colors.link} />
      </Pressable>
      <Text style={styles.monthLabel} testID="budget-month-label">
        {monthLabel(month)}
      </Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={HIT_SLOP_10}
        onPress={() => onChange(stepMonth(month, 1))}
        testID="budget-month-forward"
      >
        <Glyph name="chevron.right" size={18} color={colors.link} />
      </Pressable>
      {month !== current ? (
        <Pressable
          accessibilityRole="button"
          hitSlop={HIT_SLOP_10}
          onPress={() => onChange(current)}
          style={styles.thisMonth}
          testID="budget-this-month"
        >
          <Text style={styles.link}>{t('fin.thisMonth')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The auto left margins push the pill and the this-month link to the far right of their rows. The
 * month label has a minimum width so that the arrows stay put when a shorter month name comes up,
 * and `flex: 1` gives the three figures equal shares.
 */
const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  chipOn: { borderColor: colors.link, backgroundColor: colors.link },
  chipText: { fontSize: 13, color: colors.muted },
  chipTextOn: { color: colors.onAccent, fontWeight: '600' },
  pill: {
    marginLeft: 'auto',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: colors.field,
  },
  pillText: { fontSize: 12, color: colors.muted },
  summary: { paddingHorizontal: 16, paddingVertical: 10, gap: 4 },
  caption: { fontSize: 13, color: colors.muted },
  big: { fontSize: 30, fontWeight: '700', color: colors.text },
  others: { fontSize: 12, color: colors.grey },
  figures: { flexDirection: 'row', marginTop: 8, gap: 12 },
  figure: { flex: 1, gap: 2 },
  figureLabel: { fontSize: 11, letterSpacing: 0.5, color: colors.grey },
  figureValue: { fontSize: 15, fontWeight: '600', color: colors.text },
  picker: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 8 },
  monthLabel: { fontSize: 15, fontWeight: '600', color: colors.text, minWidth: 76, textAlign: 'center' },
  thisMonth: { marginLeft: 'auto' },
  link: { fontSize: 14, color: colors.link },
});
