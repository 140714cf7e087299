// The budget's composition (opening amount, plans, one-time adjustments) and its ledger projected to a date.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type ListRenderItemInfo,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type ViewStyle,
} from 'react-native';

import { useT } from '@/core/i18n';
import { dateInputToIso, isValidDateInput, todayLocalDate } from '@/finance/kit/dates';
import { DateField } from '@/finance/kit/formKit';
import { TABULAR } from '@/finance/kit/textStyles';
import { getBudgetLedger, useBudgetStore } from '@/stores/finance/budgetStore';
import type { Budget, BudgetLedgerEvent } from '@/stores/finance/financeTypes';
import { colors } from '@/shell/kit/colors';
import { WindowedList } from '@/ui';

import { formatBudgetAmount, formatSignedAmount } from './budgetAmounts';
import { budgetCurrency, formatShortDate, frequencyLabel } from './budgetModel';
import { adjustmentsOldestFirst, currentPlans } from './budgetComposition';

export const GAIN_GREEN = colors.gain;

// An event row has one line of fixed height, so that a ledger of years can place the rows it has not drawn.
const SECTION_GAP = 8;
const EVENT_PADDING = 6;
const EVENT_LINE = 18;
/**
 * 8 + 6 * 2 + 18 = 38. The `event` style and its texts are built from the same constants, so any
 * change to a row's margin, padding or line height has to go through them; otherwise the list
 * would place rows at heights they do not have.
 */
const EVENT_HEIGHT = SECTION_GAP + EVENT_PADDING * 2 + EVENT_LINE;

/**
 * Reads a missing, NaN or infinite number as 0, so comparisons and sums of state below never meet
 * one.
 */
const figure = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * One line of the composition. An empty `sub` drops the second text altogether, and `amountColor`
 * comes last in the style list so that it wins over the default colour.
 */
function CompositionRow({
  label,
  sub,
  amount,
  amountColor,
  testID,
}: {
  label: string;
  sub: string;
  amount: string;
  amountColor?: ColorValue;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel} numberOfLines={1}>
          {label}
        </Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      <Text
        style={[styles.rowAmount, TABULAR, amountColor ? { color: amountColor } : null]}
        testID={`${testID}-amount`}
      >
        {amount}
      </Text>
    </View>
  );
}

export interface BudgetTimelineProps {
  budget: Budget;
  onAddPlan: () => void;
  onAddAdjustment: () => void;
}

/**
 * Draws the records in a fixed order: opening amount, plans as the budget lists them, then
 * adjustments oldest first. The total in the head is `budget.total` as it stands; it is not added
 * up from the rows.
 */
export function BudgetTimeline({ budget, onAddPlan, onAddAdjustment }: BudgetTimelineProps) {
  const t = useT();
  const blind = useBudgetStore((s) => s.blindMode);
  const currency = budgetCurrency(budget);
  // The memo matters for a budget without plans: a bare `?? []` would make a new array on each
  // render, and `currentPlans` below would then run again with a new clock time each time.
  const plans = useMemo(() => budget.plans ?? [], [budget.plans]);
  const adjustments = budget.oneTimeAdjustments;
  // The current mark is taken when the composition is drawn, and moves only with the budget, never by a timer.
  const current = useMemo(() => currentPlans(plans), [plans]);
  const ordered = useMemo(() => adjustmentsOldestFirst(adjustments ?? []), [adjustments]);
  const initial = figure(budget.initialAmount);
  // An opening amount alone is enough to show the rows. Once there is a plan or an adjustment, the
  // opening row appears too, even when it is 0.
  const empty = plans.length === 0 && ordered.length === 0 && initial === 0;

  return (
    <View style={styles.section} testID="budget-composition">
      <View style={styles.head}>
        <Text style={styles.title}>{t('fin.composition').toUpperCase()}</Text>
        <Text style={[styles.headTotal, TABULAR]} testID="budget-composition-total">
          {`= ${formatBudgetAmount(budget.total, currency, blind)}`}
        </Text>
      </View>
      {empty ? (
        <Text style={styles.grey}>{t('fin.noPlans')}</Text>
      ) : (
        <>
          <CompositionRow
            label={t('fin.initialAmount')}
            sub={formatShortDate(budget.startsAt)}
            amount={formatBudgetAmount(initial, currency, blind)}
            testID="budget-initial"
          />
          {plans.map((plan, index) => {
            // Shows the plan's own end only. A following plan's start, which `currentPlans` also
            // counts as an end, does not change this text.
            const to = plan.effectiveTo ? formatShortDate(plan.effectiveTo) : t('fin.ongoing');
            // `current[index]` fits this plan because `currentPlans` returns one flag per plan in
            // the same order. Sorting or filtering `plans` for display would need the flags moved
            // along with them.
            return (
              <CompositionRow
                key={`plan-${index}`}
                label={`${plan.reason ? plan.reason : t('fin.plan')} · ${frequencyLabel(plan.frequency)}${
                  current[index] ? t('fin.planCurrent') : ''
                }`}
                sub={`${formatShortDate(plan.effectiveFrom)} → ${to}`}
                amount={formatBudgetAmount(plan.amount, currency, blind)}
                testID={`budget-plan-${index}`}
              />
            );
          })}
          {ordered.map((adjustment, index) => (
            <CompositionRow
              key={adjustment.id || `adjustment-${index}`}
              label={adjustment.reason ? adjustment.reason : t('fin.adjustment')}
              sub={formatShortDate(adjustment.adjustmentDate)}
              amount={formatSignedAmount(adjustment.amount, currency, blind)}
              amountColor={figure(adjustment.amount) >= 0 ? GAIN_GREEN : colors.danger}
              testID={`budget-adjustment-${index}`}
            />
          ))}
        </>
      )}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onAddPlan} testID="budget-add-plan">
          <Text style={styles.link}>{t('fin.addPlanShort')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onAddAdjustment} testID="budget-add-adjustment">
          <Text style={styles.link}>{t('fin.addAdjustmentShort')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The rows and the key they answer sit in one state object, so they change in a single update and
 * cannot get out of step.
 */
interface LedgerAnswer {
  /** The budget and day the rows are of. */
  key: string;
  events: BudgetLedgerEvent[];
  total: number;
}

/**
 * The ledger of `budgetId` as of the typed day. An answer for a budget or day no longer asked is dropped; while
 * the text is no day nothing is asked, the last rows stay and no spinner shows.
 */
export function useBudgetLedger(budgetId: string, asOf: string) {
  // Uses the text as typed, so a change of budget or of a single character makes a new key. The
  // line break keeps the two parts apart.
  const key = `${budgetId}\n${asOf}`;
  const valid = isValidDateInput(asOf);
  const [answer, setAnswer] = useState<LedgerAnswer>({ key: '', events: [], total: 0 });
  // Number of the newest request. It is a ref because raising it must not cause a render, and
  // because late callbacks have to read the present value, not the one of their own render.
  const latest = useRef(0);

  useEffect(() => {
    // Taken before the check of the day, so that half-typed text also outdates a request under
    // way. Say 2024-03-05 took ticket 1 and the user deletes a digit: the effect takes ticket 2
    // and returns, and when answer 1 arrives, 1 is not 2 and it is dropped.
    const ticket = ++latest.current;
    if (!isValidDateInput(asOf)) return;
    // Must be built exactly like `key` above. If the two forms differed, `loading` would stay true
    // after the answer came.
    const requestKey = `${budgetId}\n${asOf}`;
    getBudgetLedger(budgetId, dateInputToIso(asOf)).then(
      (report) => {
        if (ticket !== latest.current) return;
        // A missing report or event list becomes an empty list, and an unusable total becomes 0.
        setAnswer({ key: requestKey, events: report?.events ?? [], total: figure(report?.total) });
      },
      // A failure keeps the rows shown and ends the spinner.
      () => {
        // Changes the key alone. `loading` then turns false while events and total stay those of
        // the last answer that succeeded, or stay empty when there was none.
        if (ticket === latest.current) setAnswer((shown) => ({ ...shown, key: requestKey }));
      },
    );
  }, [budgetId, asOf]);

  // On unmount the number moves past every ticket handed out, so a late answer finds itself
  // outdated and sets no state.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  // `loading` is derived, not stored, so it is already true in the very render in which the day
  // changes, before the effect has sent anything. A stored flag would let the old rows show under
  // the new day for one render.
  return { events: answer.events, total: answer.total, loading: valid && answer.key !== key };
}

/**
 * One ledger line: date, label, the event's own amount and the running total after it. Its parts
 * have to keep to one line, since the list relies on `EVENT_HEIGHT` and does not measure.
 */
function EventRow({
  event,
  index,
  currency,
  blind,
}: {
  event: BudgetLedgerEvent;
  index: number;
  currency: string;
  blind: boolean;
}) {
  // The opening event is a starting balance and not a movement, so it gets neither a sign nor a
  // colour. For the others 0 counts as a gain: it shows "+" and green, and -200 shows in the loss
  // colour.
  const initial = event.type === 'initial';
  const amount = figure(event.amount);
  return (
    <View style={styles.event} testID={`budget-event-${index}`}>
      <Text style={styles.eventDate}>{formatShortDate(event.date)}</Text>
      <Text style={styles.eventLabel} numberOfLines={1}>
        {event.label ?? ''}
      </Text>
      <Text
        style={[styles.eventAmount, initial ? null : amount >= 0 ? styles.gain : styles.loss]}
        testID={`budget-event-${index}-amount`}
      >
        {initial ? formatBudgetAmount(amount, currency, blind) : formatSignedAmount(amount, currency, blind)}
      </Text>
      <Text style={styles.eventAmount} testID={`budget-event-${index}-running`}>
        {formatBudgetAmount(event.runningTotal, currency, blind)}
      </Text>
    </View>
  );
}

// Events carry no id; an answer's events are its rows in order.
const eventKey = (_event: BudgetLedgerEvent, index: number) => String(index);
/**
 * The same 38 for each row, whatever its event. Rows of varying height would need a real
 * calculation here.
 */
const eventHeight = () => EVENT_HEIGHT;

export interface BudgetLedgerProps {
  budgetId: string;
  currency: string;
  /**
   * What the screen shows above and below the ledger: the ledger's events are the rows of the screen's one
   * scrolling list, so that only the events in view are drawn.
   */
  above?: ReactNode;
  below?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Holds the typed day, asks `useBudgetLedger` for it, and lays the result into the screen's list:
 * `above`, the date field and the state line go into the header, the total and `below` into the
 * footer.
 */
export function BudgetLedger({
  budgetId,
  currency,
  above,
  below,
  contentContainerStyle,
  testID,
}: BudgetLedgerProps) {
  const t = useT();
  const blind = useBudgetStore((s) => s.blindMode);
  const [today] = useState(todayLocalDate);
  const [asOf, setAsOf] = useState(today);
  // The raw text is passed on; the hook itself decides whether it is a day.
  const { events, total, loading } = useBudgetLedger(budgetId, asOf);
  // While a new day loads, the old events are hidden, and the total in the footer goes with them
  // since it depends on `rows`. While the text is no valid day, `loading` is false and the last
  // rows remain.
  const rows = loading ? [] : events;
  // Keeps its identity until the currency or the blind switch changes. Both must stay in the
  // dependencies, or rows would go on being drawn with the old currency or with unmasked amounts.
  const renderEvent = useCallback(
    ({ item, index }: ListRenderItemInfo<BudgetLedgerEvent>) => (
      <EventRow event={item} index={index} currency={currency} blind={blind} />
    ),
    [currency, blind],
  );

  // Spinner, empty text or nothing, in that order: `loading` is tested first because `events` may
  // still hold the previous answer.
  let state = null;
  if (loading) state = <ActivityIndicator testID="budget-ledger-loading" style={styles.spinner} />;
  else if (events.length === 0) state = <Text style={styles.grey}>{t('fin.noEvents')}</Text>;

  return (
    <WindowedList
      data={rows}
      rowKey={eventKey}
      rowHeight={eventHeight}
      renderItem={renderEvent}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      ListHeaderComponent={
        <>
          {above}
          <View style={styles.section} testID="budget-ledger">
            <Text style={styles.title}>{t('fin.projectedLedger').toUpperCase()}</Text>
            <DateField
              label={t('fin.asOfDate')}
              value={asOf}
              onChangeText={setAsOf}
              placeholder={today}
              testID="budget-ledger-as-of"
            />
            {state}
          </View>
        </>
      }
      ListFooterComponent={
        <>
          {rows.length > 0 ? (
            <View style={styles.footer}>
              <Text style={styles.footerLabel}>{t('fin.projectedTotal')}</Text>
              <Text style={[styles.footerTotal, TABULAR]} testID="budget-ledger-total">
                {formatBudgetAmount(total, currency, blind)}
              </Text>
            </View>
          ) : null}
          {below}
        </>
      }
    />
  );
}

/**
 * `section` spaces its children by `gap`, but event rows are items of the list and not children of
 * a section, so `event` and `footer` repeat the same distance as `marginTop`. The row height
 * counts that margin.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20, gap: SECTION_GAP },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5, color: colors.muted },
  headTotal: { fontSize: 14, fontWeight: '600', color: colors.text },
  grey: { fontSize: 14, color: colors.grey, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 14, color: colors.text },
  rowSub: { fontSize: 12, color: colors.grey },
  rowAmount: { fontSize: 14, fontWeight: '500', color: colors.text },
  buttons: { flexDirection: 'row', gap: 20, paddingVertical: 4 },
  link: { fontSize: 14, color: colors.link },
  spinner: { paddingVertical: 12 },
  event: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: SECTION_GAP,
    paddingVertical: EVENT_PADDING,
  },
  // Row styles made once, tabular digits included: a jump in a long ledger draws many rows at once.
  eventDate: {
    ...TABULAR,
    width: 52,
    fontSize: 12,
    lineHeight: EVENT_LINE,
    fontFamily: 'monospace',
    color: colors.muted,
  },
  eventLabel: { flex: 1, fontSize: 13, lineHeight: EVENT_LINE, color: colors.text },
  eventAmount: {
    ...TABULAR,
    minWidth: 72,
    textAlign: 'right',
    fontSize: 13,
    lineHeight: EVENT_LINE,
    color: colors.text,
  },
  gain: { color: GAIN_GREEN },
  loss: { color: colors.danger },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: SECTION_GAP,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  footerLabel: { fontSize: 13, fontWeight: '600', color: colors.text },
  footerTotal: { fontSize: 13, fontWeight: '600', color: colors.text },
});
