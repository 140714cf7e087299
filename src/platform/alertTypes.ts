import type { ColorValue } from 'react-native';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Set for an alert that may be put away without a choice (outside touch, back, Escape); called then. */
  onDismiss?: () => void;
  /** The label of the cancel button added where the system offers no other way to put an alert away. */
  dismissLabel?: string;
}

export interface AlertOptions {
  onDismiss?: () => void;
  dismissLabel?: string;
}

/** Draws an alert; the phone build hands it to the system, the browser build to an in-app modal. */
export interface AlertPresenter {
  show(request: AlertRequest): void;
}

/** The one dismiss button an alert gets when the caller names none. */
export const DEFAULT_ALERT_BUTTON: AlertButton = { text: 'OK' };

/** One swappable presenter per build, so tests can put a fake in its place. */
export function createAlertSlot(initial: AlertPresenter) {
  let current = initial;
  return {
    showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
      current.show({
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [DEFAULT_ALERT_BUTTON],
        ...(options.onDismiss ? { onDismiss: options.onDismiss, dismissLabel: options.dismissLabel } : {}),
      });
    },
    setAlertPresenter(presenter: AlertPresenter): void {
      current = presenter;
    },
  };
}

/** The colours the browser's alert dialog is drawn in; the app hands in its theme's. */
export interface AlertColors {
  backdrop: ColorValue;
  surface: ColorValue;
  text: ColorValue;
  hairline: ColorValue;
  pressed: ColorValue;
  link: ColorValue;
  danger: ColorValue;
}

export interface AlertHostProps {
  colors: AlertColors;
}
