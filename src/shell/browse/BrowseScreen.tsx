/*
 * Lays out the browse tab as a fixed title above one scrolling list of places, settings and the
 * account row. Presses end in router.push: a place passes its own href, while settings and the
 * account share one handler that opens the settings item's href.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { settingsItem } from '@/shell/nav/navTable';
import { colors } from '@/ui';

import { BrowseAccountBlock, BrowsePlaces, BrowseRow } from './BrowseRow';

/** The browse tab's root: every place without a tab of its own, then settings and who is signed in. */
export function BrowseScreen() {
  const t = useT();
  const router = useRouter();
  // The title lies outside the scroll view, so the top inset is padding on the root; it keeps the
  // title below the status bar while the list scrolls underneath it.
  const insets = useSafeAreaInsets();
  const openProfile = () => router.push(settingsItem.href);
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="browse-screen">
      <Text style={styles.title} accessibilityRole="header">
        {t('nav.browse')}
      </Text>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <BrowsePlaces onOpen={(href) => router.push(href)} testIDPrefix="browse" />
        <View style={styles.gap} />
        <BrowseRow
          label={t(settingsItem.labelKey)}
          symbol={settingsItem.symbol}
          onPress={openProfile}
          testID={`browse-${settingsItem.labelKey}`}
        />
        <BrowseAccountBlock onPress={openProfile} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: 32, fontWeight: '700', color: colors.text, marginTop: 8, paddingHorizontal: 16 },
  content: { paddingBottom: 24 },
  gap: { height: 28 },
});
