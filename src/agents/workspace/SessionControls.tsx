/*
 * Sends control signals to one workspace session: key presses, screenshots, typed text and a stop.
 * The keypad handles keys and screenshots on its own and hands failures up as text, while the
 * surrounding controls run send and stop one at a time behind a shared busy flag. Both halves
 * write to the same error line, so the latest failure replaces the one before. Keypad failures
 * carry their kind in front; those of send and stop show the bare message.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { Glyph, type SymbolName } from '@/shell/kit/Glyph';
import { sendControlSignal, sendKey, type SessionKey } from '@/stores/agents/workspaceService';
import { colors, ErrorLine, radius, space, type } from '@/ui';

/**
 * The order here is the order of the buttons. Each key value is sent to the session and is also
 * the accessibility label and the end of the test id, as in "session-key-enter", so renaming one
 * changes all three.
 */
export const KEYPAD_KEYS: readonly { key: SessionKey; icon: SymbolName }[] = [
  { key: 'escape', icon: 'escape' },
  { key: 'arrow_up', icon: 'arrow.up' },
  { key: 'arrow_down', icon: 'arrow.down' },
  { key: 'arrow_left', icon: 'arrow.left' },
  { key: 'arrow_right', icon: 'arrow.right' },
  { key: 'tab', icon: 'arrow.right.to.line' },
  { key: 'enter', icon: 'return' },
];

/** How long the screenshot button rests after its request settled. */
export const SCREENSHOT_REST_MS = 10000;

/** A failure with its kind in front: "Error: Control failed (500)". */
export function failureText(failure: unknown): string {
  // The checks for object and null come first because `in` throws on a primitive. Anything with a
  // message counts, not just Error instances.
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    // A missing, empty or non-string name becomes "Error": { name: '', message: 'lost' } gives
    // "Error: lost".
    return `${typeof name === 'string' && name ? name : 'Error'}: ${String(message)}`;
  }
  return `Error: ${String(failure)}`;
}

/**
 * `onError` receives finished text for display, already passed through failureText.
 */
export interface SessionKeypadProps {
  sessionId: string;
  onError: (text: string) => void;
}

/**
 * The key row with the screenshot button at its far end. Only the screenshot button has a disabled
 * state; keys stay pressable while earlier ones are still being sent.
 */
export function SessionKeypad({ sessionId, onError }: SessionKeypadProps) {
  const [disabled, setDisabled] = useState(false);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a rest timer that is still running on unmount. The ref is read inside the cleanup, so
  // it sees the timer set last, although the effect itself runs once.
  useEffect(
    () => () => {
      if (rest.current) clearTimeout(rest.current);
    },
    [],
  );

  // Nothing waits for the result, so a failure has to be caught here or it would become an
  // unhandled rejection. A key that succeeds leaves an earlier error standing.
  const press = (key: SessionKey) => {
    sendKey(sessionId, key).catch((failure: unknown) => onError(failureText(failure)));
  };

  // Disables the button before the request starts and enables it again only after the request has
  // settled and the rest has passed. An answer after 3 s therefore keeps the button off for 13 s
  // in all.
  const screenshot = () => {
    if (disabled) return;
    setDisabled(true);
    // With the catch ahead of the finally, a failed request is reported first and then starts the
    // same rest as a successful one.
    sendControlSignal(sessionId, 'screenshot')
      .catch((failure: unknown) => onError(failureText(failure)))
      .finally(() => {
        rest.current = setTimeout(() => setDisabled(false), SCREENSHOT_REST_MS);
      });
  };

  return (
    <View style={styles.keypad}>
      {KEYPAD_KEYS.map(({ key, icon }) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          accessibilityLabel={key}
          onPress={() => press(key)}
          style={styles.key}
          testID={`session-key-${key}`}
        >
          <Glyph name={icon} size={16} color={colors.terminalText} />
        </Pressable>
      ))}
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="screenshot"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={screenshot}
        style={[styles.key, disabled && styles.dimmed]}
        testID="session-screenshot"
      >
        <Glyph name="camera" size={16} color={colors.terminalText} />
      </Pressable>
    </View>
  );
}

/**
 * `onStopped` runs only after a stop has succeeded. `compact` is for controls embedded in another
 * panel, which need no room for the bottom of the screen.
 */
export interface SessionControlsProps {
  sessionId: string;
  onStopped?: () => void;
  compact?: boolean;
}

/** Typed input, send and stop under the key row. */
export function SessionControls({ sessionId, onStopped, compact }: SessionControlsProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The trimmed text decides whether send is on and is also what gets sent: "  ls  " goes out as
  // "ls", and three blanks leave send off. The field keeps showing the text as typed.
  const trimmed = input.trim();
  const canSend = trimmed !== '' && !busy;

  // Wraps send and stop alike: the old error goes away at the start, a failure becomes the error
  // line, and busy ends either way. An action that throws skips its own remaining steps, which is
  // what the two callers below rely on.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      setError(getErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const send = () =>
    run(async () => {
      // The field is cleared only after the await, so a failed send keeps the text for another
      // try.
      await sendControlSignal(sessionId, 'send_input', trimmed);
      setInput('');
    });

  const stop = () =>
    run(async () => {
      // The owner may remove these controls in the callback, so it must not run for a stop that
      // failed.
      await sendControlSignal(sessionId, 'stop');
      onStopped?.();
    });

  // Outside compact mode the bottom padding is the safe area plus 64: an inset of 34 gives 98,
  // against a flat 8 in compact mode. While busy, the spinner replaces the send arrow and stop is
  // disabled too.
  return (
    <View
      style={[styles.controls, { paddingBottom: compact ? 8 : insets.bottom + 64 }]}
      testID="session-controls"
    >
      <ErrorLine text={error} inline testID="session-controls-error" />
      <SessionKeypad sessionId={sessionId} onError={setError} />
      <View style={styles.inputRow}>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder={t('chat.sendToSession')}
          placeholderTextColor={colors.terminalPlaceholder}
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          testID="session-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="send"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={send}
          style={[styles.round, canSend ? styles.sendReady : styles.sendIdle]}
          testID="session-send"
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.onAccent} />
          ) : (
            <Glyph name="arrow.up" size={16} color={colors.onAccent} />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="stop"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={stop}
          style={[styles.round, styles.stop]}
          testID="session-stop"
        >
          <Glyph name="stop.fill" size={14} color={colors.destructive} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input grows with its lines from 36 to 120 high, and the row aligns to its end so the round
 * buttons stay at the bottom beside a tall text.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 10, paddingTop: 6, gap: 6, backgroundColor: colors.terminalBar },
  keypad: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  key: {
    minWidth: 34,
    height: 30,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.terminalControl,
  },
  dimmed: { opacity: 0.4 },
  gap: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  input: {
    flex: 1,
    minHeight: 36,
    maxHeight: 120,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: space.sm,
    ...type.callout,
    color: colors.terminalText,
    backgroundColor: colors.terminalField,
  },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  sendReady: { backgroundColor: colors.accent },
  sendIdle: { backgroundColor: colors.terminalControlOff },
  stop: { backgroundColor: colors.terminalControl },
});
