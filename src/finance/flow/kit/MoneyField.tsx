// An amount and its currency in one form row, with the sheet that picks the currency.
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ColorValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { dynamicColor } from '@/platform/dynamicColor';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/shell/kit/colors';
import { HIT_SLOP_8 } from '@/shell/kit/touch';

import { CURRENCY_CODES } from './currencies';
import { AmountInput, FieldHint, FieldLabel, FORM_BLUE } from './formKit';
import { currencySymbol } from './money';

/**
 * Marks a balance below zero on the sign button, on both its border and its icon.
 */
const NEGATIVE = '#dc2626';
const buttonBox = dynamicColor('#f5f5f5', '#1c1c1e');
/**
 * Replaces `buttonBox` while the currency is locked; the locked style comes later in the style
 * array and so wins.
 */
const lockedBox = dynamicColor('#e5e5e5', '#2c2c2e');

/**
 * The host owns both the visibility and the selected code. `onClose` has to make `visible` false,
 * or the sheet stays open.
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
 * Lists `CURRENCY_CODES` in a panel that slides up from the bottom. The backdrop, the cross and
 * the system's back request call just `onClose` and leave the currency as it was; pressing a code
 * reports it first and then closes. A `selected` code that is not in the list simply gets no check
 * mark.
 */
export function CurrencySheet({
  visible,
  selected,
  onSelect,
  onClose,
  checkColor = FORM_BLUE,
}: CurrencySheetProps) {
  const t = useT();
  // The bottom inset is added to the list's end padding, so the last code can scroll clear of the
  // system area: an inset of 34 gives 42.
  const insets = useSafeAreaInsets();
  // Follows the window, so the panel's limit of 60% changes with rotation: 800 high allows 480,
  // and the list scrolls inside that.
  const { height } = useWindowDimensions();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="currency-sheet-backdrop" />
        <View style={[styles.panel, { maxHeight: height * 0.6 }]} testID="currency-sheet">
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>{t('form.currency')}</Text>
            <Pressable
              accessibilityRole="button"
              hitSlop={HIT_SLOP_8}
              onPress={onClose}
              testID="currency-sheet-close"
            >
              <SystemSymbol name="xmark" size={18} color={colors.grey} />
            </Pressable>
          </View>
          <FlatList
            data={CURRENCY_CODES}
            keyExtractor={(code) => code}
            contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}
            renderItem={({ item: code }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: code === selected }}
                style={styles.codeRow}
                testID={`currency-${code}`}
                onPress={() => {
                  // Also runs for the code that is already selected, so the host must accept the
                  // same value again.
                  onSelect(code);
                  // The sheet closes itself after a choice; `onSelect` need not do it.
                  onClose();
                }}
              >
                <Text style={styles.codeText}>{`${code} · ${currencySymbol(code)}`}</Text>
                {code === selected ? <SystemSymbol name="checkmark" size={16} color={checkColor} /> : null}
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows the current code and opens the sheet through `onPress`. Locking blocks the press, tells
 * assistive technology that the button is disabled, and takes away the chevron that hints at a
 * choice.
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

/**
 * The amount is text, not a number, so that unfinished input can be held: a lone "-" is a possible
 * value here. Both values belong to the host, and the callbacks ask it to change them.
 */
interface MoneyRowProps {
  amount: string;
  currency: string;
  onChangeAmount: (text: string) => void;
  onChangeCurrency: (code: string) => void;
}

export interface MoneyFieldProps extends MoneyRowProps {
  label: string;
  lockedCurrency?: boolean;
}

/**
 * A required amount with its currency. The host keeps the amount and the code; the field itself
 * remembers just whether the sheet is open.
 */
export function MoneyField({
  label,
  amount,
  currency,
  onChangeAmount,
  onChangeCurrency,
  lockedCurrency = false,
}: MoneyFieldProps) {
  // The sheet is shown when this is true and the currency is not locked, so a lock that arrives
  // while the sheet is open hides it at once.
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
  // "-12.5" becomes "12.5" and "12.5" becomes "-12.5". Empty text becomes "-", so the sign can be
  // chosen before any digit, and a second press empties it again.
  return text.startsWith('-') ? text.slice(1) : `-${text}`;
}

/**
 * `locked` fixes the currency alone; the amount and its sign can still be changed.
 */
export interface AccountBalanceFieldProps extends MoneyRowProps {
  locked?: boolean;
}

/**
 * The same row as `MoneyField` with a sign button in front, for balances that may be below zero.
 * The label is fixed and not marked as required, and a locked currency is explained by a hint
 * under the row.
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
  // Read from the text at each draw instead of being kept as state, so a minus that is typed and
  // one set by the button cannot disagree. A lone "-" already counts as negative.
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
          <SystemSymbol name="plus.forwardslash.minus" size={16} color={negative ? NEGATIVE : colors.grey} />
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
 * `stretch` in `row` gives the sign and currency buttons the height of the tallest item beside
 * them. In the sheet, the backdrop fills the whole root and is drawn before the panel, so it takes
 * the taps outside the panel while the panel keeps its own.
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
    backgroundColor: buttonBox,
  },
  currencyLocked: { backgroundColor: lockedBox },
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
  signNegative: { borderColor: NEGATIVE },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { backgroundColor: colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: colors.text },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  codeText: { fontSize: 16, color: colors.text },
});
