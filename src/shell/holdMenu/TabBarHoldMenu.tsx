import { usePathname, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session/capabilities';
import { scheduleOnRN, useSharedValue, withTiming } from '@/platform/animation';
import type { HoldBeginEvent } from '@/platform/tabBarBridge';
import { SidebarDrawer } from '@/shell/sidebar/SidebarDrawer';

import { anchorForItem, CLOSE_MS, layoutMenu, MENU_WIDTH, menuHeight, riseSpanMs } from './geometry';
import { hapticConfirm, hapticSummon } from './haptics';
import { HoldMenu } from './HoldMenu';
import { pageRows, placeRows } from './menuRows';
import { useHoldEvents } from './useBridge';
import { type HoldMenuTarget, useHoldDrag } from './useHoldDrag';

/** A pill's action runs once the menu has sunk away (120 ms) and a beat more. */
export const FIRE_DELAY_MS = 160;

/**
 * The overlay over the whole window, while signed in, that turns a hold on a tab into the glass hold menu:
 * the place menu on any tab, the page menu on the search tab. It also hosts the sidebar the place menu opens.
 */
export function TabBarHoldMenu() {
  const t = useT();
  const router = useRouter();
  const pathname = usePathname();
  const capabilities = useCapabilities();
  const screen = useWindowDimensions();
  const [target, setTarget] = useState<HoldMenuTarget | null>(null);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const progress = useSharedValue(0);
  // The menu of the latest hold, for a lift that comes before the redraw that shows it.
  const shown = useRef<HoldMenuTarget | null>(null);

  const clearTarget = useCallback(() => {
    shown.current = null;
    setTarget(null);
  }, []);
  const close = useCallback(() => {
    progress.set(
      withTiming(0, { duration: CLOSE_MS }, (finished) => {
        // A new hold during the close takes the progress over; its menu must stay.
        if (finished) scheduleOnRN(clearTarget);
      }),
    );
  }, [progress, clearTarget]);

  const fire = useCallback(
    (index: number) => {
      const row = shown.current?.rows[index];
      if (!row) return;
      hapticConfirm();
      close();
      setTimeout(row.run, FIRE_DELAY_MS);
    },
    [close],
  );

  const drag = useHoldDrag(screen, fire);

  const begin = (event: HoldBeginEvent) => {
    const frame = Array.isArray(event.itemFrames) ? event.itemFrames[event.index] : undefined;
    const menu = event.isSearch
      ? pageRows(pathname, capabilities, router)
      : placeRows(() => setSidebarOpen(true), router);
    if (!frame || menu.rows.length === 0) {
      drag.begin(null);
      return;
    }
    const layout = layoutMenu(menu.groups);
    const next = { ...menu, layout, anchor: anchorForItem(frame, screen) };
    shown.current = next;
    setTarget(next);
    drag.begin(next);
    hapticSummon();
    progress.set(0);
    progress.set(withTiming(1, { duration: riseSpanMs(layout.steps) }));
  };
  useHoldEvents({ begin, move: drag.move, end: drag.end });

  const anchor = target?.anchor;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="tabbar-hold-menu">
      {target && anchor ? (
        <>
          <Pressable
            style={StyleSheet.absoluteFill}
            pointerEvents={drag.holding ? 'none' : 'auto'}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            testID="tabbar-menu-scrim"
          />
          <View
            pointerEvents="box-none"
            style={[
              styles.column,
              { bottom: anchor.bottom, height: menuHeight(target.layout) },
              anchor.align === 'left' ? { left: anchor.left } : { right: anchor.right },
            ]}
          >
            <HoldMenu
              groups={target.groups}
              layout={target.layout}
              align={anchor.align}
              progress={progress}
              selected={drag.selected}
              selectedRow={drag.selectedRow}
              onSelect={fire}
            />
          </View>
        </>
      ) : null}
      <SidebarDrawer open={sidebarOpen} onClose={() => setSidebarOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', width: MENU_WIDTH },
});
