/*
 * Puts one budget on a single page, with its actions and the sheets that add to it. The detail
 * hook supplies the budget, its loading state and the expense calls; the screen itself keeps only
 * which sheets are open. The ledger component hosts the page, taking the figures, actions and
 * timeline as content above it and the facts and expenses as content below. Blind mode and
 * deleting the budget go straight to the shared budget store. Without a budget the page shows a
 * spinner while loading, and a message otherwise.
 */
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { FieldRows, rowsOf } from '@/finance/kit/fieldRows';
import { TABULAR } from '@/finance/kit/textStyles';
import { showAlert } from '@/platform/alert';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import type { Budget } from '@/stores/finance/financeTypes';
import { alertError } from '@/shell/kit/alertError';
import { FoldableSection } from '@/shell/kit/FoldableSection';
import { Glyph } from '@/shell/kit/Glyph';
import { HeaderBackButton, HeaderSearchButton } from '@/shell/kit/HeaderButtons';
import { HIT_SLOP_8 } from '@/shell/kit/touch';

import { formatBudgetAmount } from './budgetAmounts';
import { budgetStartDate, expenseTime, expensesNewestFirst, shortId, usedPercent } from './budgetComposition';
import { budgetCurrency, formatMediumDate, formatShortDate, frequencyLabel } from './budgetModel';
import { ProgressBar } from './BudgetRow';
import { AddAdjustmentSheet, AddExpenseSheet, AddPlanSheet } from './BudgetSheets';
import { BudgetLedger, BudgetTimeline } from './BudgetTimeline';
import { useBudgetDetail } from './useBudgetDetail';
import { colors, EmptyState } from '@/ui';

export interface BudgetDetailScreenProps {
  /**
   * May be undefined, and is passed on to the detail hook as it is.
   */
  id: string | undefined;
}

/**
 * Gives 0 for a missing, NaN or infinite number. A budget without a remainder is therefore not
 * shown in red, and an expense without an amount is formatted as zero.
 */
const figure = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * The danger flag colours the value and leaves the label grey. The value is kept to one line, so a
 * long amount is cut off instead of pushing the three columns to different heights.
 */
function Stat({
  label,
  value,
  danger,
  testID,
}: {
  label: string;
  value: string;
  danger?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.statValue, TABULAR, danger && styles.danger]} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The red of the remainder follows the number itself and not its formatted text, so a negative
 * remainder stays red in blind mode while its digits are masked. The used share is not passed
 * through blind mode either. The start line and the frequency are left out when the budget has
 * none.
 */
export function BudgetHero({ budget }: { budget: Budget }) {
  const t = useT();
  const blind = useBudgetStore((s) => s.blindMode);
  const currency = budgetCurrency(budget);
  const since = formatMediumDate(budgetStartDate(budget));
  const frequency = budget.plan?.frequency;
  // Given unrounded to the bar and rounded only in the text: 66.6 fills the bar to 66.6 but reads
  // 67%.
  const used = usedPercent(budget);
  return (
    <View style={styles.hero}>
      <View style={styles.nameLine}>
        <Text style={styles.name} numberOfLines={1} testID="budget-name">
          {budget.name ? budget.name : t('fin.unnamed')}
        </Text>
        {frequency ? (
          <Text style={styles.pill} testID="budget-frequency">
            {frequencyLabel(frequency)}
          </Text>
        ) : null}
      </View>
      {since ? <Text style={styles.since}>{t('fin.since', { date: since })}</Text> : null}
      <View style={styles.stats}>
        <Stat
          label={t('fin.remaining')}
          value={formatBudgetAmount(budget.remaining, currency, blind)}
          danger={figure(budget.remaining) < 0}
          testID="budget-remaining"
        />
        <Stat
          label={t('fin.spent')}
          value={formatBudgetAmount(budget.spent, currency, blind)}
          testID="budget-spent"
        />
        <Stat
          label={t('fin.allowance')}
          value={formatBudgetAmount(budget.total, currency, blind)}
          testID="budget-allowance"
        />
      </View>
      <ProgressBar percent={used} testID="budget-used-bar" />
      <Text style={styles.used} testID="budget-used">{`${t('fin.used')} ${Math.round(used)}%`}</Text>
    </View>
  );
}

export function BudgetActions({ budget, onAddExpense }: { budget: Budget; onAddExpense: () => void }) {
  const t = useT();
  const router = useRouter();
  // Nothing is deleted until the destructive button is pressed; cancelling has no handler and only
  // closes the question.
  const confirmDelete = () =>
    showAlert(t('fin.deleteBudgetQ'), t('fin.deleteIrreversible'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        // Going back waits until the removal has succeeded, so after a refusal the screen is still
        // there under the alert. Both handlers are given to one then, so an error thrown while
        // going back is not reported as a failed delete.
        onPress: () => {
          useBudgetStore
            .getState()
            .remove(budget.id)
            .then(
              () => {
                // If this is the first screen of the stack there is nowhere to go back to, and it
                // stays open without its budget.
                if (router.canGoBack()) router.back();
              },
              (error: unknown) => alertError(error, t('common.deleteFailed')),
            );
        },
      },
    ]);
  // A function that returns an element, not a component. Used as a component it would be a new
  // type on every render, and React would mount the buttons again each time.
  const button = (label: string, onPress: () => void, testID: string, danger = false) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} testID={testID}>
      <Text style={[styles.actionText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.actions}>
      {button(
        t('common.edit'),
        () => router.push({ pathname: '/budget-new', params: { id: budget.id } }),
        'budget-edit',
      )}
      {button(t('budget.addExpense'), onAddExpense, 'budget-add-expense')}
      {button(t('common.delete'), confirmDelete, 'budget-delete', true)}
    </View>
  );
}

export function BudgetFacts({ budget }: { budget: Budget }) {
  const t = useT();
  // Copes with a budget that has only some of its fields: without a plan the frequency label is
  // asked for undefined, without an expense list the count is 0, and a hidden flag that is missing
  // reads as enabled, since only an exact true counts as hidden.
  const rows = rowsOf([
    { label: t('fin.budgetId'), value: shortId(budget.id), mono: true },
    { label: t('fin.owner'), value: shortId(budget.ownerId), mono: true },
    { label: t('fin.startsOn'), value: formatMediumDate(budgetStartDate(budget)), mono: true },
    { label: t('fin.period'), value: frequencyLabel(budget.plan?.frequency) },
    { label: t('fin.visibility'), value: budget.hidden === true ? t('fin.hidden') : t('fin.enabled') },
    {
      label: t('fin.expenseCount'),
      value: t('fin.recordCount', { count: budget.expenses?.length ?? 0 }),
      mono: true,
    },
  ]);
  return (
    <FoldableSection title={t('fin.detail')} defaultOpen>
      <FieldRows rows={rows} />
    </FoldableSection>
  );
}

/**
 * Writes every expense as spending: the minus is put in front here and the amount is taken without
 * its sign, so 700 and -700 both read -¥700.00. As the minus is not part of the formatted amount,
 * it also remains in blind mode.
 */
export function BudgetExpenses({
  budget,
  onDelete,
}: {
  budget: Budget;
  /**
   * Has to reject when the delete fails, because the failure alert hangs on that rejection.
   */
  onDelete: (expenseId: string) => Promise<void>;
}) {
  const t = useT();
  const blind = useBudgetStore((s) => s.blindMode);
  const currency = budgetCurrency(budget);
  const expenses = expensesNewestFirst(budget.expenses ?? []);
  const confirmDelete = (expenseId: string) =>
    showAlert(t('fin.deleteExpenseQ'), t('fin.deleteIrreversible'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          // The press handler does not hand the promise to anyone, so without this catch a refused
          // delete would end as an unhandled rejection and the user would see nothing.
          onDelete(expenseId).catch((error: unknown) => alertError(error, t('common.deleteFailed')));
        },
      },
    ]);
  return (
    <FoldableSection title={`支出 (${expenses.length})`} defaultOpen>
      {expenses.length === 0 ? (
        <Text style={styles.grey}>{t('fin.noExpenses')}</Text>
      ) : (
        expenses.map((expense) => (
          <View key={expense.id} style={styles.expense} testID={`budget-expense-${expense.id}`}>
            <Text style={[styles.expenseDate, TABULAR]}>{formatShortDate(expenseTime(expense))}</Text>
            <Text style={styles.expenseTitle} numberOfLines={1}>
              {expense.title ? expense.title : t('fin.unnamedPlain')}
            </Text>
            <Text style={[styles.expenseAmount, TABULAR]}>
              {`-${formatBudgetAmount(Math.abs(figure(expense.amount)), currency, blind)}`}
            </Text>
            <Pressable
              accessibilityRole="button"
              hitSlop={HIT_SLOP_8}
              onPress={() => confirmDelete(expense.id)}
              testID={`budget-expense-delete-${expense.id}`}
            >
              <Glyph name="trash" size={14} color={colors.danger} />
            </Pressable>
          </View>
        ))
      )}
    </FoldableSection>
  );
}

/** One budget: its figures, actions, composition, ledger, facts and expenses, with the sheets that add to it. */
export function BudgetDetailScreen({ id }: BudgetDetailScreenProps) {
  const t = useT();
  // The budget can be a listed copy while the full record is still being fetched, so it may hold
  // little more than an id and a name. The parts below must not count on a plan, expenses or
  // figures being there.
  const { budget, loading, error, addExpense, deleteExpense } = useBudgetDetail(id);
  // One flag for each sheet. The sheets stay mounted as long as there is a budget and are opened
  // and closed through their visible prop.
  const [expenseOpen, setExpenseOpen] = useState(false);
  const [planOpen, setPlanOpen] = useState(false);
  const [adjustmentOpen, setAdjustmentOpen] = useState(false);

  let content;
  // Tested before loading, so a copy already at hand stays on the page during a fetch; the other
  // order would replace it with the spinner.
  if (budget) {
    const currency = budgetCurrency(budget);
    // The expense sheet passes its input to the hook's addExpense, while the plan and adjustment
    // sheets get just the budget's id and no submit handler.
    content = (
      <>
        <BudgetLedger
          budgetId={budget.id}
          currency={currency}
          contentContainerStyle={styles.column}
          testID="budget-detail"
          above={
            <>
              <BudgetHero budget={budget} />
              <BudgetActions budget={budget} onAddExpense={() => setExpenseOpen(true)} />
              <BudgetTimeline
                budget={budget}
                onAddPlan={() => setPlanOpen(true)}
                onAddAdjustment={() => setAdjustmentOpen(true)}
              />
            </>
          }
          below={
            <>
              <BudgetFacts budget={budget} />
              <BudgetExpenses budget={budget} onDelete={deleteExpense} />
            </>
          }
        />
        <AddExpenseSheet
          visible={expenseOpen}
          currency={currency}
          onClose={() => setExpenseOpen(false)}
          onSubmit={addExpense}
        />
        <AddPlanSheet budgetId={budget.id} visible={planOpen} onClose={() => setPlanOpen(false)} />
        <AddAdjustmentSheet
          budgetId={budget.id}
          visible={adjustmentOpen}
          onClose={() => setAdjustmentOpen(false)}
        />
      </>
    );
  } else if (loading) {
    content = <ActivityIndicator style={styles.centre} testID="budget-detail-loading" />;
  } else {
    // Reached when there is no budget and no load under way. After a failed read the error text is
    // shown; after a delete there is no error, and the general message is used.
    content = (
      <View style={styles.centre}>
        <EmptyState text={error ?? t('fin.budgetGone')} style={styles.gone} testID="budget-gone" />
      </View>
    );
  }

  // The header stands outside the content, so the back button is there during loading and when the
  // budget is gone. The navigator's own back button is hidden because headerLeft brings another.
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('fin.budget'),
          headerBackVisible: false,
          headerLeft: () => <HeaderBackButton />,
          headerRight: () => <HeaderSearchButton />,
        }}
      />
      {content}
    </View>
  );
}

/**
 * The danger style sets nothing but a colour and has to come last in a style array, where later
 * entries win over the text colour. The centre frame serves both the spinner and the message.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { padding: 16, paddingBottom: 96 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Centred by its frame, which pads it.
  gone: { padding: 0 },
  hero: { gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 22, fontWeight: '700', color: colors.text },
  pill: {
    fontSize: 11,
    color: colors.muted,
    backgroundColor: colors.field,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  since: { fontSize: 13, color: colors.muted },
  stats: { flexDirection: 'row', gap: 12, marginVertical: 8 },
  stat: { flex: 1, gap: 2 },
  statLabel: { fontSize: 11, letterSpacing: 0.5, color: colors.grey },
  statValue: { fontSize: 18, fontWeight: '700', color: colors.text },
  danger: { color: colors.danger },
  used: { fontSize: 12, color: colors.muted },
  actions: { flexDirection: 'row', gap: 8, marginTop: 16 },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.field,
  },
  actionText: { fontSize: 15, fontWeight: '500', color: colors.link },
  grey: { fontSize: 14, color: colors.grey, paddingVertical: 6 },
  expense: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  expenseDate: { width: 52, fontSize: 12, fontFamily: 'monospace', color: colors.muted },
  expenseTitle: { flex: 1, fontSize: 14, color: colors.text },
  expenseAmount: { fontSize: 14, color: colors.text },
});
