import { holdHaptic } from '@/platform/tabBarBridgeHaptics';

// The hold menu's feedback, each one call whose result nobody awaits.

/** A medium impact: a menu rises over the held tab. */
export const hapticSummon = (): void => holdHaptic('summon');
/** A selection tick: the finger reaches a pill. */
export const hapticSelect = (): void => holdHaptic('select');
/** A light impact: a pill runs. */
export const hapticConfirm = (): void => holdHaptic('confirm');
/** A soft impact: the finger leaves every pill. */
export const hapticCancel = (): void => holdHaptic('cancel');
