import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/ui';

export interface FullscreenImageViewerProps {
  uri: string;
  visible: boolean;
  onClose: () => void;
}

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

  const reset = () => {
    'worklet';
    scale.value = withTiming(1);
    tx.value = withTiming(0);
    ty.value = withTiming(0);
    savedScale.value = 1;
    savedTx.value = 0;
    savedTy.value = 0;
  };

  const pinch = Gesture.Pinch()
    .withTestId('image-viewer-pinch')
    .onUpdate((event) => {
      scale.value = Math.max(1, savedScale.value * event.scale);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      if (scale.value <= 1) reset();
    });
  const pan = Gesture.Pan()
    .withTestId('image-viewer-pan')
    .onUpdate((event) => {
      if (scale.value <= 1) return;
      tx.value = savedTx.value + event.translationX;
      ty.value = savedTy.value + event.translationY;
    })
    .onEnd(() => {
      savedTx.value = tx.value;
      savedTy.value = ty.value;
    });
  const tap = Gesture.Tap()
    .withTestId('image-viewer-tap')
    .maxDuration(TAP_MS)
    .onEnd((_event, success) => {
      if (success) scheduleOnRN(onClose);
    });
  const gesture = Gesture.Race(tap, Gesture.Simultaneous(pinch, pan));

  const imageStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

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
