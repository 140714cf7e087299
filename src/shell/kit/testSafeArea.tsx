import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Component tests draw screens as on a notched phone, so inset handling is visible in them.
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function onPhone(element: ReactElement): ReactElement {
  return <SafeAreaProvider initialMetrics={PHONE_METRICS}>{element}</SafeAreaProvider>;
}
