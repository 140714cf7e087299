import { createHapticsSlot } from './tabBarBridgeTypes';

// The browser gives no haptic feedback.
export const { holdHaptic, setHoldHaptics } = createHapticsSlot(() => undefined);
