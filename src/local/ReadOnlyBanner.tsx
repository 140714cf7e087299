/*
 * Draws a one-line strip naming the device that is editing, and nothing while the session is
 * writable. It subscribes to the session store, so it comes and goes as the lease changes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { colors } from '@/ui';

import { useLocalSessionStore } from './localSessionStore';

/** A thin strip above every screen while another device holds the vault. */
export function ReadOnlyBanner() {
  const t = useT();
  const readOnly = useLocalSessionStore((s) => s.readOnly);
  // May be null or empty; either way the text falls back to "another device".
  const holder = useLocalSessionStore((s) => s.holder);
  const insets = useSafeAreaInsets();
  // Comes after the hooks, which must run in the same order on every render.
  if (!readOnly) return null;
  return (
    <View style={[styles.strip, { paddingTop: insets.top }]} testID="read-only-banner">
      <Text style={styles.text} numberOfLines={1}>
        {t('system.readOnlyBanner', { holder: holder || t('system.otherDevice') })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    backgroundColor: colors.bannerBackground,
  },
  text: { fontSize: 12, color: colors.grey, textAlign: 'center', paddingVertical: 4, paddingHorizontal: 12 },
});
