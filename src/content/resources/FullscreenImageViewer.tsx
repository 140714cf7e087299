/*
 * Shows one image in a modal and turns pinches and pans into its transform. The live zoom and
 * offset drive the drawing, while their saved twins hold the values at the end of the last
 * gesture, since a gesture reports its change from its own start. Visibility belongs to the
 * parent: a tap, the button or the system's close request only calls onClose.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Animated, scheduleOnRN, useAnimatedStyle, useSharedValue, withTiming } from '@/platform/animation';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { Gesture, GestureDetector } from '@/platform/gestures';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/ui';

export interface FullscreenImageViewerProps {
  uri: string;
  visible: boolean;
  onClose: () => void;
}

/**
 * A press held longer than this many milliseconds fails as a tap and does not close the viewer.
 */
const TAP_MS = 250;

/** An image over the whole app, to pinch-zoom and pan; a tap or the close button closes it. */
export function FullscreenImageViewer({ uri, visible, onClose }: FullscreenImageViewerProps) {
  const insets = useSafeAreaInsets();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedTx = useSharedValue(0);
  const savedTy = useSharedValue(0);

  // Returns to the fitted, centred image. The live values glide back, while the saved ones jump at
  // once so that they already hold the resting state. It is marked as a worklet because the end of
  // a pinch calls it on the UI thread; the modal's callbacks use it too.
  const reset = () => {
    'worklet';
    scale.set(withTiming(1));
    tx.set(withTiming(0));
    ty.set(withTiming(0));
    savedScale.set(1);
    savedTx.set(0);
    savedTy.set(0);
  };

  const pinch = Gesture.Pinch()
    .withTestId('image-viewer-pinch')
    .onUpdate((event) => {
      // Never smaller than fitted: a saved zoom of 2 pinched by 0.3 gives 0.6 and is held at 1.
      scale.set(Math.max(1, savedScale.get() * event.scale));
    })
    .onEnd(() => {
      savedScale.set(scale.get());
      // Pans are ignored at the fitted size, so an offset left over here could not be dragged
      // back; the reset centres the image.
      if (scale.get() <= 1) reset();
    });
  const pan = Gesture.Pan()
    .withTestId('image-viewer-pan')
    .onUpdate((event) => {
      if (scale.get() <= 1) return;
      tx.set(savedTx.get() + event.translationX);
      ty.set(savedTy.get() + event.translationY);
    })
    .onEnd(() => {
      // Takes the drawn offset rather than the event's translation, so a pan ignored at the fitted
      // size adds nothing.
      savedTx.set(tx.get());
      savedTy.set(ty.get());
    });
  const tap = Gesture.Tap()
    .withTestId('image-viewer-tap')
    .maxDuration(TAP_MS)
    .onEnd((_event, success) => {
      // onClose is an ordinary JavaScript function, so it is scheduled on the React Native thread
      // instead of being called from the gesture's worklet.
      if (success) scheduleOnRN(onClose);
    });
  // The first gesture to activate cancels its rival, so a zoom or a drag does not also close the
  // viewer. Pinch and pan may run together.
  const gesture = Gesture.Race(tap, Gesture.Simultaneous(pinch, pan));

  // Translation stands before scale, so the offset is not multiplied by the zoom: a drag of 50
  // moves the image by 50 at any size.
  const imageStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  // A modal has its own native view tree, so on Android the gestures need a root view inside it.
  // Resetting on show makes a reopened viewer start at the fitted size.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={reset}
      onShow={reset}
    >
      <GestureHandlerRootView style={styles.fill}>
        <View style={styles.backdrop}>
          <GestureDetector gesture={gesture}>
            <Animated.Image
              source={{ uri }}
              resizeMode="contain"
              style={[styles.image, imageStyle]}
              testID="image-viewer-image"
            />
          </GestureDetector>
          <Pressable
            accessibilityRole="button"
            hitSlop={12}
            onPress={onClose}
            style={[styles.close, { top: insets.top + 8 }]}
            testID="image-viewer-close"
          >
            <SystemSymbol name="xmark.circle.fill" size={32} color={colors.onViewer} />
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: colors.viewerBackground },
  image: { flex: 1, width: '100%', height: '100%' },
  close: { position: 'absolute', right: 16 },
});
