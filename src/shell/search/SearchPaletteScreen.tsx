import { Stack, useIsFocused } from 'expo-router';

import { useT } from '@/core/i18n';
import { useEscapeKey } from '@/platform/escapeKey';
import { useCloseScreen } from '@/shell/kit/closeScreen';
import { HeaderBackButton } from '@/shell/kit/HeaderButtons';

import { SearchPalette } from './SearchPalette';

/** The palette pushed from a detail screen's search button. */
export function SearchPaletteScreen({ q }: { q?: string }) {
  const t = useT();
  const close = useCloseScreen();
  // Leaves by the back button's rule; a screen opened from a result keeps its own Escape.
  useEscapeKey(useIsFocused() ? close : undefined);
  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          title: t('task.search'),
          headerBackVisible: false,
          headerLeft: () => <HeaderBackButton />,
          headerRight: () => null,
        }}
      />
      <SearchPalette chrome="pushed" initialQuery={q} />
    </>
  );
}
