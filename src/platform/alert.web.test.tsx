/*
 * Renders the browser alert host and drives it through `showAlert` and presses, as a user would.
 * The alerts wait in a queue held by the module, not by the component, so it survives from one
 * test to the next. Each test therefore answers every alert it opens, and the final check that no
 * alert is left also guards the test after it.
 */
import { act, fireEvent, render, screen } from '@/testing/render';

import { colors } from '@/ui/theme';

import { AlertHost, showAlert } from './alert.web';

describe('the browser alert host', () => {
  it('shows title, message and buttons, and runs the pressed button', async () => {
    const switched = jest.fn();
    const cancelled = jest.fn();
    await render(<AlertHost colors={colors} />);
    expect(screen.queryByTestId('alert')).toBeNull();

    // `showAlert` changes state outside React, so `act` is needed for the host to redraw before
    // the checks.
    await act(async () =>
      showAlert('Switch to https://a.test/api/v1?', 'Local data and server data are separate.', [
        { text: 'Cancel', style: 'cancel', onPress: cancelled },
        { text: 'Switch', style: 'destructive', onPress: switched },
      ]),
    );
    expect(screen.getByText('Switch to https://a.test/api/v1?')).toBeOnTheScreen();
    expect(screen.getByText('Local data and server data are separate.')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();

    // One press has to do two things: run that button's handler alone and take the alert away.
    await fireEvent.press(screen.getByText('Switch'));
    expect(switched).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('gives an alert without buttons one dismiss button, and shows queued alerts in turn', async () => {
    await render(<AlertHost colors={colors} />);
    // Both alerts are queued before either is answered, so the second must stay hidden until the
    // first is gone.
    await act(async () => {
      showAlert("Couldn't save", 'Request failed (500)');
      showAlert('Second');
    });
    expect(screen.getByText("Couldn't save")).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    // Neither call passed a button, and the host draws only what the request holds, so "OK" was
    // filled in before the request was queued.
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText("Couldn't save")).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('puts a dismissable alert away by a touch beside it, running no button; others have no such touch', async () => {
    const chosen = jest.fn();
    const dismissed = jest.fn();
    await render(<AlertHost colors={colors} />);
    // Without `onDismiss` there is no backdrop to press; only a button, or Escape mapped to one,
    // closes this alert.
    await act(async () => showAlert('Fixed', undefined, [{ text: 'Go', onPress: chosen }]));
    expect(screen.queryByTestId('alert-backdrop')).toBeNull();
    await fireEvent.press(screen.getByText('Go'));

    await act(async () =>
      showAlert('Photo', undefined, [{ text: 'Photo Library', onPress: chosen }], { onDismiss: dismissed }),
    );
    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(dismissed).toHaveBeenCalledTimes(1);
    // The single call is the earlier press on "Go"; the touch on the backdrop must not add a
    // second.
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
