/*
 * Checks what the phone version of `showAlert` hands to React Native's `Alert.alert`. The native
 * call is replaced by a spy that draws nothing, and the tests read title, message, buttons and
 * options from its recorded arguments. Button handlers write to a shared list, which shows whose
 * work was done.
 */
import { Alert, Platform } from 'react-native';

import { showAlert } from './alert';

type AlertArgs = Parameters<typeof Alert.alert>;

describe('the system alert', () => {
  let shown: jest.SpyInstance<void, AlertArgs>;
  const copied: string[] = [];
  const buttons = () => [
    { text: 'Copy ID', onPress: () => copied.push('id') },
    { text: 'Copy Path', onPress: () => copied.push('path') },
    { text: 'Copy Name', onPress: () => copied.push('name') },
    { text: 'Cancel', style: 'cancel' as const, onPress: () => copied.push('cancelled') },
  ];

  beforeEach(() => {
    // Emptied in place, because the button handlers hold on to this same array.
    copied.length = 0;
    shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  // This puts back the replaced `Platform.OS` as well as the spy, so the Android setting does not
  // leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('on Android, where three buttons fit, turns the cancel button of a fourth into the dismissal', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    showAlert('notes.txt', undefined, buttons());
    const [title, message, given, options] = shown.mock.calls[0];
    expect([title, message]).toEqual(['notes.txt', undefined]);
    expect(given?.map((b) => b.text)).toEqual(['Copy ID', 'Copy Path', 'Copy Name']);
    expect(options?.cancelable).toBe(true);
    // Calling the dismissal by hand stands for the back button or a touch outside; it must run the
    // handler of the cancel button that was taken out.
    options?.onDismiss?.();
    expect(copied).toEqual(['cancelled']);
  });

  it('leaves every button in place on iOS, and three or fewer on Android', () => {
    showAlert('notes.txt', undefined, buttons());
    expect(shown.mock.calls[0][2]?.map((b) => b.text)).toEqual([
      'Copy ID',
      'Copy Path',
      'Copy Name',
      'Cancel',
    ]);

    jest.replaceProperty(Platform, 'OS', 'android');
    // `slice(1)` leaves three buttons, exactly the Android maximum, so cancel keeps its place and
    // no options are passed.
    showAlert('a', undefined, buttons().slice(1));
    expect(shown.mock.calls[1][2]?.map((b) => b.text)).toEqual(['Copy Path', 'Copy Name', 'Cancel']);
    expect(shown.mock.calls[1][3]).toBeUndefined();
  });
});
