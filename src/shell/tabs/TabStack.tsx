import { Stack } from 'expo-router';
import { Platform, type ViewStyle } from 'react-native';

import { colors } from '@/shell/kit/colors';

// On the web the tab list floats over the top of every tab screen (24 px down, 40 px high), so the
// screens start below it; on phones the native tab bar takes its own place.
export const TAB_CONTENT_INSET: ViewStyle = Platform.OS === 'web' ? { paddingTop: 72 } : {};

// The screens' own background under the tab list too, rather than the navigation theme's.
const CONTENT_STYLE: ViewStyle = { ...TAB_CONTENT_INSET, backgroundColor: colors.background };

/** The stack of one tab: headers hidden, each screen turning its own on when it wants one. */
export function TabStack() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: CONTENT_STYLE }} />;
}
