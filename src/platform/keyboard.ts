import { Keyboard, Platform } from 'react-native';

/** The software keyboard's notices that it is about to show or hide. */
export interface KeyboardEvents {
  subscribe(listener: (up: boolean) => void): () => void;
}

export const platformKeyboard: KeyboardEvents = {
  subscribe(listener) {
    // Android tells only once the keyboard has moved; iOS tells ahead, so padding can move with it.
    const [show, hide] =
      Platform.OS === 'android'
        ? (['keyboardDidShow', 'keyboardDidHide'] as const)
        : (['keyboardWillShow', 'keyboardWillHide'] as const);
    const shown = Keyboard.addListener(show, () => listener(true));
    const hidden = Keyboard.addListener(hide, () => listener(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};

let current: KeyboardEvents = platformKeyboard;

export function keyboardEvents(): KeyboardEvents {
  return current;
}

export function setKeyboardEvents(next: KeyboardEvents): void {
  current = next;
}

/** Runs `step` at the next display frame; the answer cancels it. */
export function onNextFrame(step: () => void): () => void {
  const handle = requestAnimationFrame(() => step());
  return () => cancelAnimationFrame(handle);
}
