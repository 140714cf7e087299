/*
 * A round microphone button that reports when a finger goes down and when it lifts. It keeps no
 * state: the host starts and stops the listening and passes the result back as `listening`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors } from '@/ui';

import { EXPENSE_TINT } from '../capture/capture';

/**
 * `listening` is the host's state, not the finger's, so the two can differ, for example while a
 * permission question is still open.
 */
export interface HoldToTalkProps {
  listening: boolean;
  /** A finger touches the button. */
  onStart: () => void;
  /** The finger lifts. */
  onStop: () => void;
}

/**
 * The caption below repeats the accessibility label, so both change together with `listening`.
 */
export function HoldToTalk({ listening, onStart, onStop }: HoldToTalkProps) {
  const t = useT();
  return (
    <View style={styles.root}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(listening ? 'voice.release' : 'voice.hold')}
        accessibilityState={{ selected: listening }}
        onPressIn={onStart}
        onPressOut={onStop}
        style={[styles.button, listening ? styles.buttonListening : styles.buttonIdle]}
        testID="hold-to-talk"
      >
        <SystemSymbol
          name={listening ? 'mic.fill' : 'mic'}
          size={28}
          color={listening ? EXPENSE_TINT : colors.offIcon}
        />
      </Pressable>
      <Text style={[styles.caption, { color: listening ? EXPENSE_TINT : colors.offIcon }]}>
        {t(listening ? 'voice.release' : 'voice.hold')}
      </Text>
    </View>
  );
}

/**
 * A radius of 40 on an 80 by 80 box makes a circle. Both states keep the border of 2, so the
 * button does not change size when listening starts.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: 8, marginTop: 16 },
  button: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonIdle: { borderColor: colors.offIcon },
  buttonListening: { borderColor: EXPENSE_TINT, backgroundColor: colors.listening },
  caption: { fontSize: 13 },
});
