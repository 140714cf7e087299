import { Stack } from 'expo-router';
import type { ViewStyle } from 'react-native';

import { colors } from '@/shell/kit/colors';

import { TabScreenFrame } from './TabScreenFrame';

// The screens' own background, rather than the navigation theme's.
const CONTENT_STYLE: ViewStyle = { backgroundColor: colors.background };

/** The stack of one tab: headers hidden, each screen turning its own on when it wants one. */
export function TabStack() {
  return (
    <TabScreenFrame>
      <Stack screenOptions={{ headerShown: false, contentStyle: CONTENT_STYLE }} />
    </TabScreenFrame>
  );
}
