import { useRouter } from 'expo-router';
import { type ColorValue, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/core/i18n';
import { colors } from '@/ui';

import { useCloseScreen } from './closeScreen';
import { Glyph, type SymbolName } from './Glyph';
import { HIT_SLOP_10 } from './touch';

// The browser's header puts its side controls against the window's edges, and a pointer gets no touch
// area beyond a control's own box: there a header button is a box of a finger's size, off the edge.
const WEB = Platform.OS === 'web';

/** The least side of a control that a finger can hit. */
export const MIN_TAP_TARGET = 44;

export interface HeaderIconButtonProps {
  symbol: SymbolName;
  label: string;
  onPress: () => void;
  size?: number;
  color?: ColorValue;
  /** How far a phone's touch area reaches beyond the symbol. */
  slop?: number;
  testID?: string;
}

/** A symbol button at the right end of a stack header: every header's search, add and capture button. */
export function HeaderIconButton({
  symbol,
  label,
  onPress,
  size = 20,
  color = colors.link,
  slop = 10,
  testID,
}: HeaderIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={slop}
      onPress={onPress}
      style={styles.icon}
      testID={testID}
    >
      <Glyph name={symbol} size={size} color={color} />
    </Pressable>
  );
}

export function HeaderSearchButton() {
  const router = useRouter();
  const t = useT();
  return (
    <HeaderIconButton
      symbol="magnifyingglass"
      label={t('task.search')}
      size={18}
      color={colors.grey}
      onPress={() => router.push('/search-palette')}
      testID="header-search"
    />
  );
}

export function HeaderBackButton() {
  const close = useCloseScreen();
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={HIT_SLOP_10}
      onPress={close}
      style={styles.back}
      testID="header-back"
    >
      <Glyph name="chevron.left" size={22} color={colors.link} />
      <Text style={styles.backText}>{t('common.back')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: WEB ? 12 : 0 },
  backText: { fontSize: 17, color: colors.link },
  icon: WEB
    ? {
        minWidth: MIN_TAP_TARGET,
        minHeight: MIN_TAP_TARGET,
        alignItems: 'center',
        justifyContent: 'center',
        marginRight: 4,
      }
    : { alignItems: 'center', justifyContent: 'center' },
});
