// An amount and its currency in one form row, with the sheet that picks the currency.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/shell/kit/colors';

import { ChoiceSheet } from './ChoiceSheet';
import { CURRENCY_CODES } from './currencies';
import { AmountInput, FieldHint, FieldLabel } from './formKit';
import { currencySymbol } from './money';

/**
 * Draws an amount input beside a currency button, and opens a sheet of currency codes from that
 * button. One field is for a plain amount under a required label, the other for a balance that can
 * be turned negative; both are built from the same button and sheet. The host owns the amount and
 * the currency: typed text and picked codes go out through callbacks and come back as props. Each
 * field itself remembers only whether its sheet is open. Amounts travel as raw text and are not
 * parsed here.
 */
export interface CurrencySheetProps {
  visible: boolean;
  selected: string;
  onSelect: (code: string) => void;
  onClose: () => void;
  /** The check mark's colour; blue unless the host draws in another look. */
  checkColor?: ColorValue;
}

/**
 * The selected row is found by plain string equality, so a code outside CURRENCY_CODES, such as
 * "CHF", marks no row. Labels carry the code as well as the symbol because symbols repeat: CNY and
 * JPY both show "¥".
 */
export function CurrencySheet({
  visible,
  selected,
  onSelect,
  onClose,
  checkColor = colors.accent,
}: CurrencySheetProps) {
  const t = useT();
  return (
    <ChoiceSheet
      visible={visible}
      title={t('form.currency')}
      entries={CURRENCY_CODES}
      keyOf={(code) => code}
      labelOf={(code) => `${code} · ${currencySymbol(code)}`}
      isSelected={(code) => code === selected}
      onSelect={onSelect}
      onClose={onClose}
      checkColor={checkColor}
      testID="currency-sheet"
      rowTestID="currency"
    />
  );
}

/**
 * A locked button ignores presses and loses its chevron, but still shows the code.
 */
function CurrencyButton({
  currency,
  locked,
  onPress,
}: {
  currency: string;
  locked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: locked }}
      disabled={locked}
      onPress={onPress}
      style={[styles.currencyButton, locked && styles.currencyLocked]}
      testID="currency-button"
    >
      <Text style={[styles.currencyText, locked && styles.currencyTextLocked]}>{currency}</Text>
      {locked ? null : <SystemSymbol name="chevron.up.chevron.down" size={12} color={colors.grey} />}
    </Pressable>
  );
}

interface MoneyRowProps {
  /**
   * Kept as text so that half-typed input such as "-" or "1." survives from one render to the
   * next.
   */
  amount: string;
  currency: string;
  onChangeAmount: (text: string) => void;
  onChangeCurrency: (code: string) => void;
}

export interface MoneyFieldProps extends MoneyRowProps {
  label: string;
  /**
   * Locks the currency only; the amount can still be edited.
   */
  lockedCurrency?: boolean;
}

export function MoneyField({
  label,
  amount,
  currency,
  onChangeAmount,
  onChangeCurrency,
  lockedCurrency = false,
}: MoneyFieldProps) {
  // A pick calls onChangeCurrency, which does not touch this flag; the sheet goes down when
  // ChoiceSheet calls onClose. The lock is checked again in `visible`, so a field that becomes
  // locked while its sheet is open hides it.
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <View style={styles.field}>
      <FieldLabel required>{label}</FieldLabel>
      <View style={styles.row}>
        <AmountInput value={amount} onChange={onChangeAmount} />
        <CurrencyButton currency={currency} locked={lockedCurrency} onPress={() => setSheetOpen(true)} />
      </View>
      <CurrencySheet
        visible={sheetOpen && !lockedCurrency}
        selected={currency}
        onSelect={onChangeCurrency}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/** The balance text with its leading "-" taken off, or put in front; nothing else of the text changes. */
export function toggleSign(text: string): string {
  // Only the first character counts: "--5" becomes "-5" and "1-2" becomes "-1-2". An empty text
  // becomes "-", so the sign can be set before any digit is typed.
  return text.startsWith('-') ? text.slice(1) : `-${text}`;
}

export interface AccountBalanceFieldProps extends MoneyRowProps {
  /**
   * Blocks the currency button and shows the hint below the row; the sign button and the amount
   * keep working.
   */
  locked?: boolean;
}

/**
 * The separate sign button is needed because AmountInput asks for the decimal pad, which on iOS
 * has no minus key. Its press sends the changed text through the same onChangeAmount as typing
 * does.
 */
export function AccountBalanceField({
  amount,
  currency,
  onChangeAmount,
  onChangeCurrency,
  locked = false,
}: AccountBalanceFieldProps) {
  const t = useT();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Read from the text and not from a parsed number, so a lone "-" already shows as negative.
  const negative = amount.startsWith('-');
  return (
    <View style={styles.field}>
      <FieldLabel>{t('account.balance')}</FieldLabel>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ checked: negative }}
          onPress={() => onChangeAmount(toggleSign(amount))}
          style={[styles.signButton, negative && styles.signNegative]}
          testID="balance-sign"
        >
          <SystemSymbol
            name="plus.forwardslash.minus"
            size={16}
            color={negative ? colors.danger : colors.grey}
          />
        </Pressable>
        <AmountInput value={amount} onChange={onChangeAmount} />
        <CurrencyButton currency={currency} locked={locked} onPress={() => setSheetOpen(true)} />
      </View>
      {locked ? <FieldHint>{t('account.currencyLocked')}</FieldHint> : null}
      <CurrencySheet
        visible={sheetOpen && !locked}
        selected={currency}
        onSelect={onChangeCurrency}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * The currency button's flex of 1 stands against the amount input's flex of 2 in formKit. In a
 * plain row 308 wide, the gap of 8 leaves 300: 200 for the amount and 100 for the currency.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  currencyButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 8,
    backgroundColor: colors.field,
  },
  currencyLocked: { backgroundColor: colors.fieldOff },
  currencyText: { fontSize: 16, fontWeight: '500', color: colors.text },
  currencyTextLocked: { color: colors.grey },
  signButton: {
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  signNegative: { borderColor: colors.danger },
});
