import { Stack, useIsFocused } from 'expo-router';
import { useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { colors } from '@/shell/kit/colors';

import { TabScreenFrame } from './TabScreenFrame';

// The screens' own background, rather than the navigation theme's.
const CONTENT_STYLE: ViewStyle = { backgroundColor: colors.background };

// The browser's tab list keeps every tab in the page from the start; a tab not shown yet would load its screens'
// code and data while the first tab draws, so its screens are drawn once the tab is first shown. Its stack is there
// from the start, so that a screen opened into it from elsewhere has the tab's first screen under it.
const DRAW_WHEN_FIRST_SHOWN = Platform.OS === 'web';
const drawNothing = () => <></>;

/** Whether the tab of this stack has been shown at least once. */
function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}

/** The stack of one tab: headers hidden, each screen turning its own on when it wants one. */
export function TabStack() {
  const shown = useShownOnce();
  return (
    <TabScreenFrame>
      <Stack
        screenOptions={{ headerShown: false, contentStyle: CONTENT_STYLE }}
        screenLayout={DRAW_WHEN_FIRST_SHOWN && !shown ? drawNothing : undefined}
      />
    </TabScreenFrame>
  );
}
