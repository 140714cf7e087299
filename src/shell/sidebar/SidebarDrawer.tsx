/*
 * Draws a panel that slides in from the left over a darkening scrim and lists the browse
 * destinations. The owner holds the open state; the scrim, the Escape key and a chosen row merely
 * call back to it. One shared progress value, from 0 closed to 1 open, drives both the panel's
 * offset and the scrim's opacity, so the two cannot drift apart.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { Animated, Easing, useAnimatedStyle, useSharedValue, withTiming } from '@/platform/animation';
import { useEscapeKey } from '@/platform/escapeKey';
import { BrowsePlaces } from '@/shell/browse/BrowseRow';
import { GlassSurface } from '@/shell/holdMenu/GlassSurface';
import { colors } from '@/ui';

import { SCRIM_OPACITY, SLIDE_MS, sidebarWidth } from './sidebarWidth';

export interface SidebarDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The places of the browse list in a drawer over every screen, from the left edge. */
export function SidebarDrawer({ open, onClose }: SidebarDrawerProps) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const width = sidebarWidth(useWindowDimensions().width);
  // Starts closed whatever the prop says, so a drawer mounted open still slides in.
  const shown = useSharedValue(0);
  // Over whatever screen or sheet it was opened above, so the Escape of an open drawer is its own.
  useEscapeKey(open ? onClose : undefined);

  useEffect(() => {
    // The timing starts from the current value, so a drawer closed halfway turns back from where
    // it stands instead of jumping.
    shown.set(withTiming(open ? 1 : 0, { duration: SLIDE_MS, easing: Easing.out(Easing.cubic) }));
  }, [open, shown]);

  const scrimStyle = useAnimatedStyle(() => ({ opacity: shown.value * SCRIM_OPACITY }));
  // At width 304 the offset runs from -304 at progress 0 to 0 at progress 1. Width is a plain
  // captured number, so it is listed as a dependency to rebuild the style when the window changes.
  const panelStyle = useAnimatedStyle(
    () => ({ transform: [{ translateX: -width * (1 - shown.value) }] }),
    [width],
  );

  // The tree stays mounted while closed, so pointerEvents has to let touches reach the screen
  // below.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'} testID="sidebar">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, scrimStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="sidebar-scrim"
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { width }, panelStyle]} testID="sidebar-drawer">
        <GlassSurface material="panel" edge="right" style={styles.fill}>
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.top + 24 }}
          >
            <BrowsePlaces
              onOpen={(href) => {
                // Navigation comes before closing, an order the tests assert.
                router.navigate(href);
                onClose();
              }}
              testIDPrefix="sidebar"
            />
          </ScrollView>
        </GlassSurface>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  fill: { flex: 1 },
});
