import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Animated, type SharedValue, useAnimatedStyle, useSharedValue } from '@/platform/animation';
import { ReanimatedSwipeable, type SwipeableMethods } from '@/platform/gestures';

// The row whose actions are open or opening, shared by every swipe row: opening one closes the other.
let openRow: SwipeableMethods | null = null;

// In the browser the row's content keeps its left edge while the actions come in from the right, so
// that the title stays in view beside them; a phone slides the whole content aside.
const KEEP_CONTENT_IN_VIEW = Platform.OS === 'web';

/** Hands the swipe's drag, which the control gives only to the actions it draws, to the row's content. */
function DragRelay({
  drag,
  onDrag,
}: {
  drag: SharedValue<number>;
  onDrag: (drag: SharedValue<number>) => void;
}) {
  useEffect(() => onDrag(drag), [drag, onDrag]);
  return null;
}

function RowContent({ drag, children }: { drag: SharedValue<number> | null; children: ReactNode }) {
  const still = useSharedValue(0);
  const source = drag ?? still;
  const inView = useAnimatedStyle(() => ({ paddingLeft: Math.max(0, -source.value) }), [source]);
  return <Animated.View style={inView}>{children}</Animated.View>;
}

export interface SwipeRowProps {
  swipeTestID: string;
  rowTestID: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  /** The buttons revealed by a drag to the left; `closeThen` closes the row first, then acts. */
  renderActions: (closeThen: (action: () => void) => void) => ReactNode;
  children: ReactNode;
}

/** A list row that a drag to the left opens onto its action buttons; one row of the app is open at a time. */
export function SwipeRow({ swipeTestID, rowTestID, style, onPress, renderActions, children }: SwipeRowProps) {
  const swipe = useRef<SwipeableMethods>(null);
  const [drag, setDrag] = useState<SharedValue<number> | null>(null);

  // A row that leaves the list (deleted, or scrolled out of the rendered window) frees the slot.
  useEffect(() => {
    const mine = swipe.current;
    return () => {
      if (openRow === mine) openRow = null;
    };
  }, []);

  const closeThen = (action: () => void) => {
    swipe.current?.close();
    action();
  };

  return (
    <ReanimatedSwipeable
      ref={swipe}
      testID={swipeTestID}
      overshootRight={false}
      renderRightActions={(_progress, translation) => (
        <>
          {renderActions(closeThen)}
          {KEEP_CONTENT_IN_VIEW ? <DragRelay drag={translation} onDrag={setDrag} /> : null}
        </>
      )}
      onSwipeableWillOpen={() => {
        if (openRow && openRow !== swipe.current) openRow.close();
        openRow = swipe.current;
      }}
      onSwipeableClose={() => {
        if (openRow === swipe.current) openRow = null;
      }}
    >
      <RowContent drag={drag}>
        <Pressable
          style={style}
          testID={rowTestID}
          onPress={() => {
            // The browser ends a drag with a press on the row: one that opened the row (or is closing it) opens nothing.
            if (openRow !== swipe.current) onPress();
          }}
        >
          {children}
        </Pressable>
      </RowContent>
    </ReanimatedSwipeable>
  );
}
