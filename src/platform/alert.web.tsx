/*
 * Draws alerts in the browser as an in-app modal, one at a time in the order they were asked for.
 * `showAlert` passes a request to the presenter, which appends it to a module-level queue and
 * notifies the subscribed host; the host then draws the front request. Answering or dismissing
 * removes the request first and runs its callback afterwards, which brings the next one forward.
 * Requests made before the host is mounted wait in the queue until it is.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  createAlertSlot,
  type AlertButton,
  type AlertHostProps,
  type AlertPresenter,
  type AlertRequest,
} from './alertTypes';

export type {
  AlertButton,
  AlertButtonStyle,
  AlertColors,
  AlertHostProps,
  AlertOptions,
  AlertPresenter,
  AlertRequest,
} from './alertTypes';

// react-native-web's Alert.alert does nothing, and window.alert cannot carry buttons, so alerts
// queue here and AlertHost draws the oldest one as an in-app modal.
let queue: readonly AlertRequest[] = [];
/**
 * Holds the redraw callbacks that React registers through `subscribe`.
 */
const listeners = new Set<() => void>();

/**
 * The queue may only be changed through here, with a new array: a direct change would leave the
 * host showing the old alert.
 */
function setQueue(next: readonly AlertRequest[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Kept at module level so that its identity stays the same; a function made during render would
 * have React subscribe again on each render.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const modalAlert: AlertPresenter = {
  show: (request) => setQueue([...queue, request]),
};

export const { showAlert, setAlertPresenter } = createAlertSlot(modalAlert);

/**
 * The request goes before the handler runs, so the alert is closed even if the handler throws, and
 * one opened by the handler lines up behind those waiting: with [A, B], answering A leaves [B],
 * and a new C gives [B, C]. Requests are compared by identity, so two with the same text stay
 * separate.
 */
function choose(request: AlertRequest, button: AlertButton | undefined): void {
  setQueue(queue.filter((r) => r !== request));
  button?.onPress?.();
}

/**
 * Runs `onDismiss` alone, with no button's handler, the cancel button's included.
 */
function dismiss(request: AlertRequest): void {
  setQueue(queue.filter((r) => r !== request));
  request.onDismiss?.();
}

/** Escape or the browser's back maps to the cancel button, or to the only button there is. */
function escapeButton(request: AlertRequest): AlertButton | undefined {
  const cancel = request.buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  // With several buttons and no cancel there is no neutral answer, so Escape does nothing and the
  // user has to pick one.
  return request.buttons.length === 1 ? request.buttons[0] : undefined;
}

/** Mounted once near the root, in the app's colours; draws the alert that is in front, if any. */
export function AlertHost({ colors }: AlertHostProps) {
  // The snapshot is the request object itself, which stays the same until the front changes.
  // Adding B behind A therefore causes no redraw, and an empty queue gives undefined.
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const escape = escapeButton(current);
  const dismissable = current.onDismiss !== undefined;
  // `onDismiss` takes precedence: a dismissable alert that also has a cancel button is dismissed
  // by Escape without running that button.
  const onEscape = () => {
    if (dismissable) dismiss(current);
    else if (escape) choose(current, escape);
  };
  // The backdrop's touch area is a sibling placed before the box, not its parent, so the box lies
  // on top and a touch on its text does not dismiss the alert. An empty message is left out like a
  // missing one.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onEscape}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        {dismissable ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            testID="alert-backdrop"
            accessibilityLabel={current.dismissLabel}
            onPress={() => dismiss(current)}
          />
        ) : null}
        <View
          style={[styles.box, { backgroundColor: colors.surface }]}
          testID="alert"
          accessibilityRole="alert"
        >
          <Text style={[styles.title, { color: colors.text }]}>{current.title}</Text>
          {current.message ? (
            <Text style={[styles.message, { color: colors.text }]}>{current.message}</Text>
          ) : null}
          <View style={[styles.buttons, { borderColor: colors.hairline }]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                accessibilityRole="button"
                testID={`alert-button-${index}`}
                onPress={() => choose(current, button)}
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.pressed }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colors.danger : colors.link },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons share a row while each has its basis of 120: in a box of the full 320, two need 240 and
 * sit side by side, while three need 360, so the third wraps and grows to fill its own row.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 13, textAlign: 'center', paddingHorizontal: 16, marginTop: 6 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: { flexGrow: 1, flexBasis: 120, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 17 },
  cancelText: { fontWeight: '600' },
});
