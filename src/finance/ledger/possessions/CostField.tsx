// The purchase price of a possession: the money field drawn in the look of the possession form.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/core/i18n';
import { CurrencySheet } from '@/finance/kit/MoneyField';
import { HIT_SLOP_10 } from '@/shell/kit/touch';

import { BaselineHint, BaselineInput } from './baselineKit';
import { colors } from '@/ui';

export interface CostFieldProps {
  /**
   * The text as typed. It is passed through unparsed in both directions, so checking it is up to
   * the owner of the form.
   */
  amount: string;
  currency: string;
  onChangeAmount: (text: string) => void;
  onChangeCurrency: (code: string) => void;
  /**
   * When true, the currency button is disabled, a hint appears under the input and the currency
   * sheet cannot show.
   */
  lockedCurrency?: boolean;
}

/**
 * Controlled by its parent: amount and currency live there, and the only state kept here is
 * whether the currency sheet is open.
 */
export function CostField({
  amount,
  currency,
  onChangeAmount,
  onChangeCurrency,
  lockedCurrency = false,
}: CostFieldProps) {
  const t = useT();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Built apart from the layout because it is handed to the input as its right-hand element.
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: lockedCurrency }}
      disabled={lockedCurrency}
      hitSlop={HIT_SLOP_10}
      onPress={() => setSheetOpen(true)}
      testID="cost-currency"
    >
      <Text style={styles.currency}>{lockedCurrency ? `${currency} · 已锁定` : `${currency} ▾`}</Text>
    </Pressable>
  );
  // The sheet's visibility tests the lock again, so a sheet already open disappears if the
  // currency becomes locked meanwhile; disabling the button alone would not close it.
  return (
    <>
      <BaselineInput
        label={t('possession.purchasePrice')}
        right={button}
        value={amount}
        onChangeText={onChangeAmount}
        keyboardType="decimal-pad"
        placeholder="0.00"
        mono
        testID="cost-amount"
      />
      {lockedCurrency ? (
        <BaselineHint style={styles.lockHint}>{t('possession.currencyLocked')}</BaselineHint>
      ) : null}
      <CurrencySheet
        visible={sheetOpen && !lockedCurrency}
        selected={currency}
        onSelect={onChangeCurrency}
        onClose={() => setSheetOpen(false)}
        checkColor={colors.ink}
      />
    </>
  );
}

const styles = StyleSheet.create({
  currency: {
    fontSize: 10,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 10 * 0.16,
    color: colors.inkTertiary,
  },
  lockHint: { marginTop: 6 },
});
