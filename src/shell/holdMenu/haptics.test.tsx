/*
 * Checks which expo-haptics call each of the hold menu's four feedback functions ends in, through
 * the platform's haptics module, with the native calls mocked.
 */
import * as Haptics from 'expo-haptics';

import { hapticCancel, hapticConfirm, hapticSelect, hapticSummon } from './haptics';

// The rest of the library stays real, so the impact styles compared below are its own values.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const { Light, Medium, Soft } = Haptics.ImpactFeedbackStyle;

describe('the hold menu haptics on the device', () => {
  it.each([
    { name: 'hapticSummon', haptic: hapticSummon, gives: 'a medium impact', impacts: [[Medium]], ticks: 0 },
    { name: 'hapticSelect', haptic: hapticSelect, gives: 'a selection tick', impacts: [], ticks: 1 },
    { name: 'hapticConfirm', haptic: hapticConfirm, gives: 'a light impact', impacts: [[Light]], ticks: 0 },
    { name: 'hapticCancel', haptic: hapticCancel, gives: 'a soft impact', impacts: [[Soft]], ticks: 0 },
  ])('$name gives $gives', ({ haptic, impacts, ticks }) => {
    // The mocks are shared by all four cases, so earlier calls are cleared before each count.
    jest.mocked(Haptics.impactAsync).mockClear();
    jest.mocked(Haptics.selectionAsync).mockClear();
    haptic();
    // Comparing the full call list also catches an extra impact, or one given along with a tick.
    expect(jest.mocked(Haptics.impactAsync).mock.calls).toEqual(impacts);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(ticks);
  });
});
