/*
 * Draws the summary above the account sections: one line per currency total, and beneath them an
 * optional single figure converted into one currency. The figures arrive as props, and nothing is
 * summed or converted here. The converted part appears only when amounts are visible and at least
 * two currencies exist. A choice in its alert goes out through the callback as a code or null, and
 * the new figure comes back later through the props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import type { ConversionUnavailableReason, ConvertedTotal } from '@/stores/finance/financeTypes';
import { colors } from '@/shell/kit/colors';

import { formatMoney, NO_VALUE } from '@/finance/kit/money';
import { TABULAR, UI_FONT } from '@/finance/kit/textStyles';
import { maskedMoney, type CurrencyTotal } from './accountText';

/**
 * The chosen currency and the conversion are separate inputs and may disagree for a while: after a
 * new choice, the previous conversion can still be here until the next answer replaces it.
 */
interface RollupProps {
  converted: ConvertedTotal | undefined;
  conversionUnavailable: ConversionUnavailableReason | undefined;
  rollupCurrency: string | null;
  currencies: readonly string[];
  onChange: (code: string | null) => void;
}

/**
 * The last line covers an undefined reason as well as any reason not named above, so a code this
 * function doesn't know still gets a readable sentence.
 */
function reasonText(t: Translate, reason: ConversionUnavailableReason | undefined): string {
  if (reason === 'no_rates_configured') return t('fin.noRatesConfigured');
  if (reason === 'target_currency_unrated') return t('fin.currencyMissingRate');
  return t('fin.conversionUnavailable');
}

/** The server's conversion of every balance into one chosen currency, and the picker of that currency. */
function Rollup({ converted, conversionUnavailable, rollupCurrency, currencies, onChange }: RollupProps) {
  const t = useT();
  // Offers one button per listed currency, then one that reports null to drop the conversion.
  // Cancel has no handler, so it leaves the choice as it was.
  const pick = () =>
    showAlert(t('fin.conversionCurrency'), undefined, [
      ...currencies.map((code) => ({ text: code, onPress: () => onChange(code) })),
      { text: t('fin.noConversion'), onPress: () => onChange(null) },
      { text: t('common.cancel'), style: 'cancel' as const },
    ]);

  // With no currency chosen, a conversion that happens to be present is not drawn; the link is the
  // sole way in.
  if (!rollupCurrency) {
    return (
      <Pressable accessibilityRole="button" onPress={pick} style={styles.rollup} testID="rollup-link">
        <Text style={styles.link}>{t('fin.convertToOne')}</Text>
      </Pressable>
    );
  }
  // An absent list counts as empty, so the line about excluded currencies is left out.
  const missing = converted?.missingRates ?? [];
  // The heading takes its currency from the conversion first and from the choice second. If USD
  // has just been picked while a CNY figure is still held, it reads CNY, matching the amount
  // beneath it.
  return (
    <View style={styles.rollup}>
      <Pressable accessibilityRole="button" onPress={pick} testID="rollup-heading">
        <Text style={styles.rollupHeading}>
          {t('fin.convertedToCurrency', { currency: converted?.currency ?? rollupCurrency })}
        </Text>
      </Pressable>
      {converted ? (
        <>
          <Text style={[styles.rollupAmount, TABULAR]} testID="rollup-amount">
            {converted.belowPrecision === true ? '< 0.01' : formatMoney(converted.total, converted.currency)}
          </Text>
          {missing.length > 0 ? (
            <Text style={styles.missing}>{t('fin.excludingRates', { currencies: missing.join(' · ') })}</Text>
          ) : null}
        </>
      ) : (
        <Text style={styles.reason} testID="rollup-reason">
          {reasonText(t, conversionUnavailable)}
        </Text>
      )}
    </View>
  );
}

/**
 * The order of the totals matters: the first is drawn large, and the picker lists its codes in the
 * same order.
 */
export interface AccountSummaryBlockProps {
  totals: readonly CurrencyTotal[];
  converted: ConvertedTotal | undefined;
  conversionUnavailable: ConversionUnavailableReason | undefined;
  rollupCurrency: string | null;
  onChangeRollupCurrency: (code: string | null) => void;
  blindMode: boolean;
}

/** "Total assets": the net of every balance per currency, and the converted total beneath. */
export function AccountSummaryBlock({
  totals,
  converted,
  conversionUnavailable,
  rollupCurrency,
  onChangeRollupCurrency,
  blindMode,
}: AccountSummaryBlockProps) {
  const t = useT();
  // Blind mode drops the rollup entirely instead of masking it, because the rollup formats its
  // amount without the mask and would reveal it.
  return (
    <View style={styles.block} testID="account-summary">
      <Text style={styles.label}>{t('fin.totalAssets')}</Text>
      {totals.length === 0 ? (
        <Text style={styles.first}>{NO_VALUE}</Text>
      ) : (
        totals.map((total, index) => (
          <Text key={total.currency} testID={`account-total-${total.currency}`}>
            <Text style={[index === 0 ? styles.first : styles.next, styles.mono, TABULAR]}>
              {maskedMoney(total.total, total.currency, blindMode)}
            </Text>
            <Text style={[styles.code, UI_FONT]}> {total.currency}</Text>
          </Text>
        ))
      )}
      {!blindMode && totals.length > 1 ? (
        <Rollup
          converted={converted}
          conversionUnavailable={conversionUnavailable}
          rollupCurrency={rollupCurrency}
          currencies={totals.map((total) => total.currency)}
          onChange={onChangeRollupCurrency}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  label: { fontSize: 13, color: colors.muted, marginBottom: 4 },
  mono: { fontFamily: 'monospace', color: colors.text },
  first: { fontSize: 28, fontWeight: '600', color: colors.text },
  next: { fontSize: 18, fontWeight: '500' },
  code: { fontSize: 13, color: colors.muted },
  rollup: { marginTop: 10, gap: 2 },
  link: { fontSize: 14, color: colors.link },
  rollupHeading: { fontSize: 12, color: colors.muted },
  rollupAmount: { fontSize: 18, fontWeight: '600', color: colors.text },
  missing: { fontSize: 12, color: colors.warningText },
  reason: { fontSize: 13, color: colors.grey },
});
