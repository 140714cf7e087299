import { Stack } from 'expo-router';
import type { ViewStyle } from 'react-native';

import { colors } from '@/shell/kit/colors';
import { useSignedInScreensSettled } from '@/shell/nav/signedInScreens';

import { DRAW_WHEN_FIRST_SHOWN, useShownOnce } from './shownOnce';
import { TabScreenFrame } from './TabScreenFrame';

// The screens' own background, rather than the navigation theme's.
const CONTENT_STYLE: ViewStyle = { backgroundColor: colors.background };

// In the browser a tab's screens are drawn once the tab is first shown (see shownOnce). Its stack comes once the
// first rows are painted, long before anyone opens a screen into it from elsewhere, which then has the tab's first
// screen under it.
const drawNothing = () => <></>;

/** The stack of one tab: headers hidden, each screen turning its own on when it wants one. */
export function TabStack() {
  const shown = useShownOnce();
  const firstScreensSettled = useSignedInScreensSettled();
  if (DRAW_WHEN_FIRST_SHOWN && !shown && !firstScreensSettled) return null;
  return (
    <TabScreenFrame>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: CONTENT_STYLE }}
        screenLayout={DRAW_WHEN_FIRST_SHOWN && !shown ? drawNothing : undefined}
      />
    </TabScreenFrame>
  );
}
