import { Alert, Platform } from 'react-native';

import { createAlertSlot, type AlertButton, type AlertHostProps, type AlertPresenter } from './alertTypes';

export type {
  AlertButton,
  AlertButtonStyle,
  AlertColors,
  AlertHostProps,
  AlertOptions,
  AlertPresenter,
  AlertRequest,
} from './alertTypes';

// An Android alert shows three buttons at most; a fourth would silently be dropped.
const ANDROID_MAX_BUTTONS = 3;

const systemAlert: AlertPresenter = {
  show: ({ title, message, buttons, onDismiss, dismissLabel }) => {
    const cancel = buttons.find((b) => b.style === 'cancel');
    if (Platform.OS === 'android' && buttons.length > ANDROID_MAX_BUTTONS && cancel && !onDismiss) {
      // The cancel button gives up its place: the back button or a touch outside does its work there.
      Alert.alert(
        title,
        message,
        buttons.filter((b) => b !== cancel),
        { cancelable: true, onDismiss: () => cancel.onPress?.() },
      );
      return;
    }
    if (!onDismiss) {
      Alert.alert(title, message, buttons);
      return;
    }
    // An iOS alert cannot be touched away, so a dismissable one gets a cancel button that does the dismissing.
    const withCancel: AlertButton[] =
      Platform.OS === 'ios' && !buttons.some((b) => b.style === 'cancel')
        ? [...buttons, { text: dismissLabel ?? 'Cancel', style: 'cancel', onPress: onDismiss }]
        : buttons;
    Alert.alert(title, message, withCancel, { cancelable: true, onDismiss });
  },
};

export const { showAlert, setAlertPresenter } = createAlertSlot(systemAlert);

/** The system draws alerts on phones, so the host has nothing to mount there. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
