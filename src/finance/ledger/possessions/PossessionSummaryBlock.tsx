/*
 * Draws the figures above the possessions list: daily cost per currency, an invested line and an
 * optional rollup into one currency. PossessionSummaryBlock passes the summary's totals through
 * usableTotals and hands the currencies found in the cost totals to PossessionRollup, which
 * chooses what to draw by the kind that getSummaryRollupDisplay returns. Neither component keeps
 * state of its own: a choice in the picker leaves through onChangeRollupCurrency and comes back as
 * the rollupCurrency prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { Eyebrow } from '@/finance/kit/ink';
import { NO_VALUE, type RollupReason, formatMoney, getSummaryRollupDisplay } from '@/finance/kit/money';
import { TABULAR } from '@/finance/kit/textStyles';
import { showAlert } from '@/platform/alert';
import type { PossessionSummary } from '@/stores/finance/financeTypes';

import { investedLine, rollupPickerButtons, usableTotals } from './possessionsModel';
import { colors } from '@/ui';

/**
 * Typed as a Record over RollupReason, so a reason added to the money kit fails type checking here
 * until it has a note. The values are translation keys, resolved by t at render.
 */
const REASON_NOTES: Readonly<Record<RollupReason, string>> = {
  no_rates_configured: 'fin.rollupNoRates',
  target_currency_unrated: 'fin.rollupNoTargetRate',
  unknown: 'fin.rollupFailed',
};

/**
 * Null stands for no conversion; the picker's "Don't convert" button reports it.
 */
type OnChange = (code: string | null) => void;

export function PossessionRollup({
  summary,
  rollupCurrency,
  currencies,
  onChangeRollupCurrency,
}: {
  summary: PossessionSummary;
  rollupCurrency: string | null;
  currencies: readonly string[];
  onChangeRollupCurrency: OnChange;
}) {
  const t = useT();
  const display = getSummaryRollupDisplay(summary, rollupCurrency);
  // Each button closes over its own code, so a press reports the code and never the label, which
  // may carry a tick as in "EUR ✓".
  const openPicker = () =>
    showAlert(
      t('fin.conversionCurrency'),
      undefined,
      rollupPickerButtons(currencies, rollupCurrency).map(({ label, code }) => ({
        text: label,
        onPress: () => onChangeRollupCurrency(code),
      })),
    );

  if (display.kind === 'noTargetCurrency') {
    // With fewer than two currencies there is nothing to merge, so no link appears. The check sits
    // only in the branch without a target: once a target is set, the label below stays pressable
    // and the person can still clear it.
    if (currencies.length < 2) return null;
    return (
      <Pressable accessibilityRole="button" onPress={openPicker} testID="possession-rollup-link">
        <Text style={styles.link}>{t('fin.convertToOne')}</Text>
      </Pressable>
    );
  }

  // The "in" test narrows the union: a kind that carries no currency is labelled with the
  // requested target instead.
  const currency = 'currency' in display ? display.currency : (rollupCurrency ?? '');
  return (
    <View style={styles.rollup} testID="possession-rollup">
      <Pressable accessibilityRole="button" onPress={openPicker} testID="possession-rollup-label">
        <Eyebrow>{t('fin.convertedToCurrency', { currency })}</Eyebrow>
      </Pressable>
      {display.kind === 'unavailable' ? (
        <>
          <Text style={styles.note}>{t(REASON_NOTES[display.reason])}</Text>
          <Text style={styles.footnote}>{t('fin.perCurrencyComplete')}</Text>
        </>
      ) : null}
      {display.kind === 'belowPrecision' ? (
        <Text style={styles.note}>{`不足 0.01 ${display.currency}`}</Text>
      ) : null}
      {display.kind === 'converted' || display.kind === 'partial' ? (
        <>
          <Text style={[styles.convertedCost, TABULAR]}>{display.costText}</Text>
          <Text style={[styles.footnote, TABULAR]}>{`${t('fin.dailyShort')} ${display.dailyCostText}`}</Text>
        </>
      ) : null}
      {display.kind === 'partial' ? (
        <View style={styles.partial}>
          <Text style={styles.note}>
            {`${t('fin.incompleteMissing')} `}
            <Text style={styles.bold}>{display.missingRates.join('、')}</Text>
            {` ${t('fin.incompleteTail')}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function PossessionSummaryBlock({
  summary,
  rollupCurrency,
  onChangeRollupCurrency,
}: {
  summary: PossessionSummary | null | undefined;
  rollupCurrency: string | null;
  onChangeRollupCurrency: OnChange;
}) {
  const t = useT();
  // This return has to stay below useT, because React needs the same hooks to run on each render,
  // with or without a summary.
  if (!summary) return null;
  const daily = usableTotals(summary.dailyCostTotals);
  const invested = investedLine(summary);
  // Taken from the cost totals and not from the daily ones. A summary with a daily total in USD
  // but no cost totals gives an empty list here, and so no convert link.
  const currencies = usableTotals(summary.costTotals).map((entry) => entry.currency);
  return (
    <View style={styles.block} testID="possession-summary">
      <Eyebrow>{t('fin.dailyBurn')}</Eyebrow>
      {daily.length === 0 ? (
        <Text style={[styles.headline, styles.none]}>{NO_VALUE}</Text>
      ) : (
        daily.map((entry, index) => (
          <Text
            key={`${entry.currency}-${index}`}
            style={[index === 0 ? styles.headline : styles.more, TABULAR]}
          >
            {formatMoney(entry.total, entry.currency)}
            <Text style={styles.unit}>{` ${t('fin.perDay')}`}</Text>
          </Text>
        ))
      )}
      {invested ? <Text style={styles.invested}>{invested}</Text> : null}
      <PossessionRollup
        summary={summary}
        rollupCurrency={rollupCurrency}
        currencies={currencies}
        onChangeRollupCurrency={onChangeRollupCurrency}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingVertical: 12, gap: 4 },
  headline: { fontSize: 32, fontWeight: '700', color: colors.ink },
  more: { fontSize: 18, fontWeight: '600', color: colors.ink },
  none: { color: colors.inkTertiary },
  unit: { fontSize: 12, fontWeight: '400' },
  invested: { fontSize: 12, color: colors.inkSecondary },
  link: { fontSize: 12, color: colors.inkTertiary, textDecorationLine: 'underline', marginTop: 4 },
  rollup: { borderTopWidth: 1, borderTopColor: colors.inkHairline, marginTop: 8, paddingTop: 8, gap: 4 },
  note: { fontSize: 12, color: colors.inkSecondary },
  footnote: { fontSize: 11, color: colors.inkTertiary },
  convertedCost: { fontSize: 18, fontWeight: '500', color: colors.ink },
  partial: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.ink,
    paddingVertical: 6,
    marginTop: 4,
  },
  bold: { fontWeight: '700' },
});
