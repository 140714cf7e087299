// The smaller pieces of the transactions screen: cash flow, type chips, day headings and pending receipts.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { alertError } from '@/shell/kit/alertError';
import { colors, palette } from '@/shell/kit/colors';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { canRetryReceipt, type PendingReceipt } from '@/stores/finance/receiptConvergence';

import { beginReceiptFill } from '../capture/receiptFill';
import { INCOME_TINT } from '../capture/capture';
import { currencyOr, formatMoney } from '@/finance/kit/money';
import { formatCurrencyTotals, type CurrencyAmount } from '@/finance/kit/sums';
import { TABULAR } from '@/finance/kit/textStyles';
import type { CashFlow } from './cashFlowService';
import type { TransactionCounts, TransactionTypeFilter as FilterValue } from './transactionsModel';

// A net below zero, in the light scheme's red in both.
const NEGATIVE = palette.danger.light;
/**
 * The heading's height adds up from these three: 14 + 18 + 6 = 38. The `day` styles below use the
 * same constants for the paddings and the line height, so a change here moves the drawn heading
 * and the announced height together.
 */
const DAY_LINE = 18;
const DAY_PADDING_TOP = 14;
const DAY_PADDING_BOTTOM = 6;

/** A day heading has one line, so that a long list can place the headings it has not drawn. */
export const DAY_HEADER_HEIGHT = DAY_PADDING_TOP + DAY_LINE + DAY_PADDING_BOTTOM;

/**
 * Draws one row for each bucket and never adds amounts across currencies. With no buckets, as when
 * the answer was an empty object, the caption stands alone.
 */
export function CashFlowSummaryBlock({ data }: { data: CashFlow }) {
  const t = useT();
  return (
    <View style={styles.cashFlow} testID="cash-flow">
      <Text style={styles.caption}>{t('fin.cashFlowMonth')}</Text>
      {(data.buckets ?? []).map((bucket, index) => {
        // The resolved currency goes into the amounts, the key and the test ids alike. The index
        // in the key keeps rows apart even when two buckets resolve to the same currency.
        const currency = currencyOr(bucket.currency);
        const income = bucket.total_income ?? 0;
        // Both totals are taken as positive amounts, since the "+" and "-" are written in front of
        // them below; a missing total counts as 0.
        const expenses = bucket.total_expenses ?? 0;
        // The server's own net wins whenever it is a number, 0 included, which a plain truthiness
        // test would throw away. Without one, an income of 100 and expenses of 130 give -30.
        const net = typeof bucket.net === 'number' ? bucket.net : income - expenses;
        // Three cases: above zero the income tint, below zero the red, and exactly zero the
        // ordinary text colour.
        const netColor = net > 0 ? INCOME_TINT : net < 0 ? NEGATIVE : colors.text;
        return (
          <View key={`${currency}:${index}`} style={styles.bucket} testID={`cash-flow-${currency}`}>
            <View style={styles.flows}>
              <Text style={[styles.inflow, TABULAR]}>{`+${formatMoney(income, currency)}`}</Text>
              <Text style={[styles.outflow, TABULAR]}>{`-${formatMoney(expenses, currency)}`}</Text>
            </View>
            <Text style={[styles.net, TABULAR, { color: netColor }]} testID={`cash-flow-net-${currency}`}>
              {formatMoney(net, currency)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The chips appear in this order. Each value also picks its number out of `counts`, so a new
 * filter needs a field of the same name in `TransactionCounts`.
 */
const FILTERS: { value: FilterValue; labelKey: string }[] = [
  { value: 'all', labelKey: 'fin.all' },
  { value: 'expense', labelKey: 'fin.expense' },
  { value: 'income', labelKey: 'fin.income' },
];

/**
 * Holds no state of its own: a tap only reports the new value, and the chip lights up once the
 * parent passes that value back in. The type of the same name is imported as `FilterValue` to
 * leave the name free for this component.
 */
export function TransactionTypeFilter({
  value,
  counts,
  onChange,
}: {
  value: FilterValue;
  /**
   * As `buildTransactionRows` fills them, the counts ignore the type filter, so the chips that are
   * not selected keep their real numbers.
   */
  counts: TransactionCounts;
  onChange: (value: FilterValue) => void;
}) {
  const t = useT();
  return (
    <View style={styles.chips}>
      {FILTERS.map((filter) => {
        const selected = filter.value === value;
        return (
          <Pressable
            key={filter.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => {
              // A tap on the lit chip does nothing; it does not clear the filter. The way back to
              // both kinds is the "all" chip.
              if (!selected) onChange(filter.value);
            }}
            style={[styles.chip, selected && styles.chipOn]}
            testID={`type-chip-${filter.value}`}
          >
            <Text style={[styles.chipText, selected && styles.chipTextOn]}>
              {`${t(filter.labelKey)} ${counts[filter.value]}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The heading is `DAY_HEADER_HEIGHT` tall only while both texts stay on one line, which is what a
 * list that computes its offsets relies on.
 */
export function DayHeader({ label, totals }: { label: string; totals: CurrencyAmount[] }) {
  return (
    <View style={styles.day} testID="day-header">
      <Text style={styles.dayLabel}>{label}</Text>
      <Text style={[styles.dayTotals, TABULAR]}>{formatCurrencyTotals(totals)}</Text>
    </View>
  );
}

/**
 * Knows nothing of the store: it turns an entry into text and buttons, and leaves what a tap does
 * to the handlers from `PendingReceipts`.
 */
export function PendingReceiptRow({
  entry,
  onRetry,
  onFill,
  onDismiss,
}: {
  entry: PendingReceipt;
  onRetry: () => void;
  onFill: () => void;
  onDismiss: () => void;
}) {
  const t = useT();
  // Failure is looked at first, so a failed entry with a count of 3 says that it was unread and
  // not how many there were. While reading, a count of 1 gets the plain text and 3 the text with
  // the number.
  const text = entry.failed
    ? t('fin.receiptUnread')
    : entry.count > 1
      ? t('fin.receiptReadingCount', { count: entry.count })
      : t('fin.receiptReading');
  // An entry still being read has no buttons. A failed one can always be filled by hand or
  // dismissed, but retried only where `canRetryReceipt` allows it.
  return (
    <View style={styles.pending} testID="pending-receipt">
      <Text style={[styles.pendingText, entry.failed && styles.pendingFailed]}>{text}</Text>
      {entry.failed ? (
        <View style={styles.pendingActions}>
          {canRetryReceipt(entry) ? (
            <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_8} onPress={onRetry}>
              <Text style={styles.pendingAction}>{t('fin.retry')}</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" hitSlop={HIT_SLOP_8} onPress={onFill}>
            <Text style={styles.pendingAction}>{t('fin.fillManually')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            hitSlop={HIT_SLOP_8}
            onPress={onDismiss}
            testID="pending-dismiss"
          >
            <SystemSymbol name="xmark" size={14} color={colors.grey} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export function PendingReceipts({ pending }: { pending: PendingReceipt[] }) {
  const t = useT();
  const router = useRouter();
  // Returns after the hooks above, so that their order stays the same when the list goes from
  // empty to filled.
  if (pending.length === 0) return null;
  // Reads the store at the moment of a tap and does not subscribe to it; redrawing comes from the
  // `pending` prop alone.
  const store = () => useExpenseStore.getState();
  return (
    <View>
      {pending.map((entry) => (
        <PendingReceiptRow
          key={entry.key}
          entry={entry}
          onRetry={() => {
            // The handler does not wait for the retry, so a rejection has to be caught here to
            // reach the user as an alert.
            store()
              .retryReceipt(entry.key)
              .catch((error: unknown) => alertError(error, t('fin.retryFailed')));
          }}
          onFill={() => {
            // Runs before the navigation because its result shapes the route: a resource id
            // travels along as a parameter, and without one the form opens bare.
            const resourceId = beginReceiptFill(entry);
            router.push(resourceId ? { pathname: '/expense-new', params: { resourceId } } : '/expense-new');
          }}
          onDismiss={() => store().dismissReceipt(entry.key)}
        />
      ))}
    </View>
  );
}

/**
 * `dayLabel` and `dayTotals` both set their line height from `DAY_LINE`, so their font size can
 * change without moving `DAY_HEADER_HEIGHT`.
 */
const styles = StyleSheet.create({
  cashFlow: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.field,
    gap: 6,
  },
  caption: { fontSize: 12, color: colors.grey },
  bucket: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  flows: { gap: 2 },
  inflow: { fontSize: 13, color: INCOME_TINT },
  outflow: { fontSize: 13, color: colors.grey },
  net: { fontSize: 20, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginBottom: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  chipOn: { borderColor: colors.accent },
  chipText: { fontSize: 13, color: colors.muted },
  chipTextOn: { color: colors.accent, fontWeight: '500' },
  day: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: DAY_PADDING_TOP,
    paddingBottom: DAY_PADDING_BOTTOM,
    backgroundColor: colors.background,
  },
  dayLabel: { fontSize: 13, lineHeight: DAY_LINE, fontWeight: '600', color: colors.muted },
  dayTotals: { fontSize: 13, lineHeight: DAY_LINE, color: colors.muted },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.field,
  },
  pendingText: { fontSize: 14, color: colors.text },
  pendingFailed: { color: colors.grey },
  pendingActions: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pendingAction: { fontSize: 14, color: colors.accent },
});
