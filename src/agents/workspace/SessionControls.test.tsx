/*
 * Presses the buttons of the rendered controls and checks both sides of each press: the signal
 * that reached the test backend and what the screen shows afterwards. The backend records every
 * request in one list shared by the tests, which each test starts empty. Answers are held, failed
 * or dropped per request, so the moments before and after a request settles can be checked apart.
 * The last test swaps in fake timers to measure the rest of the screenshot button.
 */
import { platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import { listActiveSessions } from '@/stores/agents/workspaceService';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';

import { SCREENSHOT_REST_MS, SessionControls } from './SessionControls';

loopbackFetchForTests();
// The platform's own transport over the loopback fetch, so that a dropped connection fails as on a phone.
beforeAll(() => setHttpTransport(platformHttpTransport));
const server = storeBackendForTests();

const CONTROL = 'POST /workspace/control';
/**
 * Matches the method and path exactly, so reads such as the session list do not count as control
 * signals.
 */
const controls = () => server.requests.filter((r) => r === CONTROL);
/**
 * The body of the latest control request. Without one it gives null, which fails a comparison
 * instead of throwing inside JSON.parse.
 */
const signal = () => JSON.parse(server.bodyOf(CONTROL) ?? 'null') as unknown;

let id: string;
// The id comes from the backend's own list, so a sign-in has to come first. With no running
// session it would be an empty string.
beforeAll(async () => {
  await server.signIn();
  id = (await listActiveSessions()).find((s) => s.status === 'running')?.id ?? '';
});
// Emptying the list comes after the sign-in, so whatever that requests is not counted. Setting the
// length to 0 keeps the same array, which the helpers above read.
beforeEach(async () => {
  await server.signIn();
  server.requests.length = 0;
});

describe('the session controls', () => {
  it('sends the typed text trimmed and clears the field; blanks leave send off', async () => {
    await render(<SessionControls sessionId={id} />);
    await fireEvent.changeText(screen.getByTestId('session-input'), '   ');
    expect(screen.getByTestId('session-send')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('session-input'), '  ls  ');
    await settleRequests(() => fireEvent.press(screen.getByTestId('session-send')));
    expect(signal()).toEqual({ session_id: id, command: 'send_input', input: 'ls' });
    expect(screen.getByTestId('session-input')).toHaveDisplayValue('');
  });

  it('keeps the text after a failed send and shows the bare message; a failed key shows its kind', async () => {
    server.hold('POST', '/workspace/control').answer(500, {});
    await render(<SessionControls sessionId={id} />);
    await fireEvent.changeText(screen.getByTestId('session-input'), 'ls');
    await settleRequests(() => fireEvent.press(screen.getByTestId('session-send')));
    // The anchors prove that no "Error: " stands in front: send and stop show the bare message,
    // while the keys below put the kind first.
    expect(screen.getByTestId('session-controls-error')).toHaveTextContent(/^Control failed \(500\)$/);
    expect(screen.getByTestId('session-input')).toHaveDisplayValue('ls');

    server.hold('POST', '/workspace/control').drop();
    await settleRequests(() => fireEvent.press(screen.getByTestId('session-key-enter')));
    expect(signal()).toEqual({ session_id: id, command: 'send_input', input: 'enter' });
    expect(screen.getByTestId('session-controls-error')).toHaveTextContent(
      /^NetworkError: Network error: http:\/\/127\.0\.0\.1:\d+$/,
    );
  });

  it('reports a stop only once it succeeded', async () => {
    const onStopped = jest.fn();
    // The held answer serves one request only: the first stop gets the 502, and the second press
    // reaches the backend and succeeds.
    server.hold('POST', '/workspace/control').answer(502, {});
    await render(<SessionControls sessionId={id} onStopped={onStopped} />);
    await settleRequests(() => fireEvent.press(screen.getByTestId('session-stop')));
    expect(onStopped).not.toHaveBeenCalled();
    expect(screen.getByText('Control failed (502)')).toBeTruthy();
    await settleRequests(() => fireEvent.press(screen.getByTestId('session-stop')));
    expect(signal()).toEqual({ session_id: id, command: 'stop' });
    expect(onStopped).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('session-controls-error')).toBeNull();
    expect((await listActiveSessions()).find((s) => s.id === id)?.status).toBe('stopped');
  });

  it('asks for one screenshot at a time and takes the next 10 s after the request settled', async () => {
    // Only the clock is faked. The three left real let promises and the loopback requests go on
    // while the test moves the time itself.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const held = server.hold('POST', '/workspace/control');
      await render(<SessionControls sessionId={id} compact />);
      // Both presses land before any answer. The 1 lets the helper return with that one request
      // still open.
      await settleRequests(async () => {
        await fireEvent.press(screen.getByTestId('session-screenshot'));
        await fireEvent.press(screen.getByTestId('session-screenshot'));
        await held.arrived;
      }, 1);
      expect(controls()).toEqual([CONTROL]);
      expect(signal()).toEqual({ session_id: id, command: 'screenshot' });
      // Twice the rest time passes with the request still held, which proves that the rest is not
      // counted from the press.
      await act(() => jest.advanceTimersByTimeAsync(2 * SCREENSHOT_REST_MS));
      expect(screen.getByTestId('session-screenshot')).toBeDisabled();
      await settleRequests(() => held.release());
      // Pins the boundary: after 9999 ms the button is still off, and the last millisecond turns
      // it on.
      await act(() => jest.advanceTimersByTimeAsync(SCREENSHOT_REST_MS - 1));
      expect(screen.getByTestId('session-screenshot')).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('session-screenshot')).toBeEnabled();
    } finally {
      // Runs after a failed expectation too, so fake timers never leak into another test.
      jest.useRealTimers();
    }
  });
});
