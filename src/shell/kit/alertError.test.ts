/*
 * Swaps the alert presenter for a fake that records what would be shown, then checks the title and
 * message for several kinds of failure, and that a failing presenter does no harm.
 */
import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';

import { alertError } from './alertError';

describe('alertError', () => {
  let alerts: FakeAlerts;
  // A fresh fake for each test, so `last` can't hold an alert from an earlier case.
  beforeEach(() => {
    alerts = new FakeAlerts();
    setAlertPresenter(alerts);
  });

  // The first case passes no title and so gets "Error"; the second has no message in its body, so
  // the text is built from the status.
  it.each([
    [
      'a server answer',
      { status: 409, error: { message: 'Name already taken' } },
      undefined,
      'Error',
      'Name already taken',
    ],
    [
      'a bare failed status',
      { status: 500, error: {} },
      "Couldn't save",
      "Couldn't save",
      'Request failed (500)',
    ],
    [
      'anything else',
      'boom',
      "Couldn't delete",
      "Couldn't delete",
      'Something went wrong. Please try again.',
    ],
  ])('shows %s with one dismiss button', (_case, error, title, shownTitle, message) => {
    alertError(error, title);
    expect(alerts.last).toEqual({ title: shownTitle, message, buttons: [{ text: 'OK' }] });
  });

  it('never throws, even when the alert cannot be shown', () => {
    // Silences the expected warning and lets the test see that it was made.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setAlertPresenter({
      show: () => {
        throw new Error('no window');
      },
    });
    expect(() => alertError(new Error('x'))).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
