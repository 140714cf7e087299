import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useTabListClearance } from '@/platform/tabList';
import { colors } from '@/shell/kit/colors';
import { READABLE_WIDTH } from '@/shell/kit/layout';

/**
 * Where a tab's screens sit in the browser: clear of the tab list floating at the window's bottom, and
 * in a centred column on wide windows. The phone's tab bar keeps its screens clear by itself.
 */
export function TabScreenFrame({ children }: { children: ReactNode }) {
  const clearance = useTabListClearance();
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={[styles.window, { paddingBottom: clearance }]} testID="tab-screen-frame">
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
