/*
 * Shows a coloured dot with a translated label for a session status, and nothing when indicatorFor
 * finds no look for it. The lookup sits in the outer component and the hooks in the inner one, so
 * an animation exists only while there is something to draw.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import {
  Animated,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from '@/platform/animation';

import { indicatorFor } from './inboxModel';

const PULSE_HALF_MS = 700;

/** A dot and label for a thread's session status; running and planning dots pulse. */
export function ThreadSessionIndicator({ status }: { status?: string | null }) {
  const look = indicatorFor(status);
  return look ? <Indicator color={look.color} label={look.labelKey} pulses={look.pulses} /> : null;
}

function Indicator({ color, label, pulses }: { color: string; label: string; pulses: boolean }) {
  const t = useT();
  const opacity = useSharedValue(1);
  useEffect(() => {
    if (!pulses) return;
    // One cycle fades to 0.3 and back in 2 × 700 = 1400 ms; -1 repeats it without end.
    opacity.set(
      withRepeat(
        withSequence(
          withTiming(0.3, { duration: PULSE_HALF_MS }),
          withTiming(1, { duration: PULSE_HALF_MS }),
        ),
        -1,
      ),
    );
    // A change from running to idle keeps this component mounted, so without the reset the dot
    // could stay half faded.
    return () => {
      cancelAnimation(opacity);
      opacity.set(1);
    };
  }, [pulses, opacity]);
  const dotStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <View style={styles.row} testID="thread-session">
      <Animated.View style={[styles.dot, { backgroundColor: color }, dotStyle]} testID="thread-session-dot" />
      <Text style={[styles.label, { color }]}>{t(label)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: 12 },
});
