import { useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/core/i18n';

import { useCloseScreen } from './closeScreen';
import { colors } from './colors';
import { Glyph } from './Glyph';
import { HIT_SLOP_10 } from './touch';

export function HeaderSearchButton() {
  const router = useRouter();
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('task.search')}
      hitSlop={HIT_SLOP_10}
      onPress={() => router.push('/search-palette')}
      testID="header-search"
    >
      <Glyph name="magnifyingglass" size={18} color={colors.grey} />
    </Pressable>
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
  // The browser's header puts its left control against the window's edge.
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: Platform.OS === 'web' ? 12 : 0 },
  backText: { fontSize: 17, color: colors.link },
});
