import { Alert } from 'react-native';

import { createAlertSlot, type AlertPresenter } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertPresenter, AlertRequest } from './alertTypes';

const systemAlert: AlertPresenter = {
  show: ({ title, message, buttons }) => Alert.alert(title, message, buttons),
};

export const { showAlert, setAlertPresenter } = createAlertSlot(systemAlert);

/** The system draws alerts on phones, so the host has nothing to mount there. */
export function AlertHost(): null {
  return null;
}
