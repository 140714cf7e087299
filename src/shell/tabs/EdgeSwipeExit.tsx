import { useMemo, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { EdgeSwipeTracker, exitsOnRelease } from './edgeSwipe';

/** Wraps a full screen; a rightward swipe that starts at the left edge runs `onExit` (pass a stable one). */
export function EdgeSwipeExit({ onExit, children }: { onExit: () => void; children?: ReactNode }) {
  const responder = useMemo(() => {
    const tracker = new EdgeSwipeTracker();
    return PanResponder.create({
      // Never claims the touch at its start: taps and scrolling stay with the content.
      onStartShouldSetPanResponderCapture: () => {
        tracker.begin();
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_event, gesture) => tracker.move(gesture.dx, gesture.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => {
        // PanResponder measures speed in points per millisecond.
        if (exitsOnRelease(gesture.moveX, tracker.travelSinceStart(gesture.dx), gesture.vx * 1000)) onExit();
      },
    });
  }, [onExit]);
  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
