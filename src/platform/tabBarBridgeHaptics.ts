/*
 * Turns each kind of hold feedback into a device haptic and puts that mapping into a replaceable
 * slot as its initial value.
 */
import * as Haptics from 'expo-haptics';

import { createHapticsSlot, type HoldHaptics } from './tabBarBridgeTypes';

function quietly(feedback: Promise<void>): void {
  // A device without a haptic engine refuses; nothing waits for the feedback.
  feedback.catch(() => undefined);
}

/**
 * Returns at once without awaiting the haptic; the final branch takes the remaining kind,
 * 'cancel'.
 */
const deviceHoldHaptics: HoldHaptics = (kind) => {
  if (kind === 'select') quietly(Haptics.selectionAsync());
  else if (kind === 'summon') quietly(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
  else if (kind === 'confirm') quietly(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
  else quietly(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Soft));
};

export const { holdHaptic, setHoldHaptics } = createHapticsSlot(deviceHoldHaptics);
