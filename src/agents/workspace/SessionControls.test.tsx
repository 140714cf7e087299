import { act, fireEvent, render, screen } from '@/testing/render';

import { SCREENSHOT_REST_MS, SessionControls } from './SessionControls';
import { sendControlSignal, sendKey } from '@/stores/agents/workspaceService';

jest.mock('@/stores/agents/workspaceService', () => ({
  ...jest.requireActual('@/stores/agents/workspaceService'),
  sendControlSignal: jest.fn(),
  sendKey: jest.fn(),
}));

const control = jest.mocked(sendControlSignal);
const key = jest.mocked(sendKey);

beforeEach(() => {
  control.mockReset().mockResolvedValue();
  key.mockReset().mockResolvedValue();
});

describe('the session controls', () => {
  it('sends the typed text trimmed and clears the field; blanks leave send off', async () => {
    await render(<SessionControls sessionId="s-1" />);
    await fireEvent.changeText(screen.getByTestId('session-input'), '   ');
    expect(screen.getByTestId('session-send')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('session-input'), '  ls  ');
    await fireEvent.press(screen.getByTestId('session-send'));
    expect(control).toHaveBeenCalledWith('s-1', 'send_input', 'ls');
    expect(screen.getByTestId('session-input')).toHaveDisplayValue('');
  });

  it('keeps the text after a failed send and shows the bare message; a failed key shows its kind', async () => {
    control.mockRejectedValueOnce(new Error('Control failed (500)'));
    await render(<SessionControls sessionId="s-1" />);
    await fireEvent.changeText(screen.getByTestId('session-input'), 'ls');
    await fireEvent.press(screen.getByTestId('session-send'));
    expect(screen.getByTestId('session-controls-error')).toHaveTextContent(/^Control failed \(500\)$/);
    expect(screen.getByTestId('session-input')).toHaveDisplayValue('ls');

    key.mockRejectedValueOnce(new TypeError('Network request failed'));
    await fireEvent.press(screen.getByTestId('session-key-enter'));
    expect(key).toHaveBeenCalledWith('s-1', 'enter');
    expect(screen.getByTestId('session-controls-error')).toHaveTextContent(
      'TypeError: Network request failed',
    );
  });

  it('reports a stop only once it succeeded', async () => {
    const onStopped = jest.fn();
    control.mockRejectedValueOnce(new Error('Control failed (502)'));
    await render(<SessionControls sessionId="s-1" onStopped={onStopped} />);
    await fireEvent.press(screen.getByTestId('session-stop'));
    expect(onStopped).not.toHaveBeenCalled();
    expect(screen.getByText('Control failed (502)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('session-stop'));
    expect(control).toHaveBeenLastCalledWith('s-1', 'stop');
    expect(onStopped).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('session-controls-error')).toBeNull();
  });

  it('asks for one screenshot at a time and takes the next 10 s after the request settled', async () => {
    jest.useFakeTimers();
    try {
      let settle!: () => void;
      control.mockReturnValueOnce(new Promise<void>((resolve) => (settle = resolve)));
      await render(<SessionControls sessionId="s-1" compact />);
      await fireEvent.press(screen.getByTestId('session-screenshot'));
      await fireEvent.press(screen.getByTestId('session-screenshot'));
      expect(control.mock.calls).toEqual([['s-1', 'screenshot']]);
      await act(() => jest.advanceTimersByTimeAsync(2 * SCREENSHOT_REST_MS));
      expect(screen.getByTestId('session-screenshot')).toBeDisabled();
      await act(async () => settle());
      await act(() => jest.advanceTimersByTimeAsync(SCREENSHOT_REST_MS - 1));
      expect(screen.getByTestId('session-screenshot')).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('session-screenshot')).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });
});
