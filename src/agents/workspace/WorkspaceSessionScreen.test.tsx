import { act, fireEvent, render, screen } from '@/testing/render';

import { replaysOf } from './terminalTestKit';
import {
  getSessionOutput,
  listActiveSessions,
  sendControlSignal,
  type SessionOutput,
  type WorkspaceSession,
} from '@/stores/agents/workspaceService';
import { OUTPUT_POLL_MS, WorkspaceSessionScreen } from './WorkspaceSessionScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
jest.mock('@/platform/webView', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').webViewStandIn(),
);
jest.mock('@/content/webLibraries/useStagedLibrary', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').stagedAtOnce(),
);
jest.mock('@/stores/agents/workspaceService', () => ({
  ...jest.requireActual('@/stores/agents/workspaceService'),
  listActiveSessions: jest.fn(),
  getSessionOutput: jest.fn(),
  sendControlSignal: jest.fn(),
}));

const list = jest.mocked(listActiveSessions);
const output = jest.mocked(getSessionOutput);
const control = jest.mocked(sendControlSignal);

const ID = 'sess-1234-abcd';
const RUNNING: WorkspaceSession = { id: ID, daemon_id: 'd', task_id: 't', status: 'running', updated_at: '' };
const out = (last_seq: number): SessionOutput => ({ last_seq, chunks: [], cols: 120, rows: 50 });

/** A promise the test settles itself. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const pageAsks = (cols: number, rows: number) =>
  fireEvent(
    screen.getByTestId('terminal-view-page'),
    'message',
    JSON.stringify({ type: 'resizeRequest', cols, rows }),
  );

beforeEach(() => {
  jest.useFakeTimers();
  list.mockReset().mockResolvedValue([RUNNING]);
  output.mockReset().mockResolvedValue(out(1));
  control.mockReset().mockResolvedValue();
});
afterEach(() => jest.useRealTimers());

describe('the session screen', () => {
  it('polls the output 2500 ms after each poll settled, never two at once', async () => {
    const first = deferred<SessionOutput>();
    output.mockReturnValueOnce(first.promise);
    await render(<WorkspaceSessionScreen id={ID} />);
    expect(output).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(10 * OUTPUT_POLL_MS));
    expect(output).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(out(1)));
    await act(() => jest.advanceTimersByTimeAsync(OUTPUT_POLL_MS - 1));
    expect(output).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(output).toHaveBeenCalledTimes(2);
    expect(output).toHaveBeenLastCalledWith(ID);
  });

  it('shows a failed poll in the error line, keeps the output and clears the line at the next success', async () => {
    output.mockResolvedValueOnce(out(4)).mockRejectedValueOnce(new Error('Request failed (404)'));
    await render(<WorkspaceSessionScreen id={ID} />);
    await act(() => jest.advanceTimersByTimeAsync(OUTPUT_POLL_MS));
    expect(screen.getByTestId('workspace-error')).toHaveTextContent('Request failed (404)');
    expect(replaysOf('terminal-view-page')).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(OUTPUT_POLL_MS));
    expect(screen.queryByTestId('workspace-error')).toBeNull();
  });

  it('opens a session the list does not hold as connecting and live, with the controls', async () => {
    list.mockResolvedValue([]);
    await render(<WorkspaceSessionScreen id="not-listed" />);
    expect(screen.getByTestId('workspace-status')).toHaveTextContent('CONNECTING…');
    expect(screen.getByTestId('workspace-live')).toHaveTextContent('live');
    expect(screen.getByTestId('workspace-status-dot')).toHaveStyle({ backgroundColor: '#22c55e' });
    expect(screen.getByTestId('session-controls')).toBeTruthy();
    expect(output).toHaveBeenCalledWith('not-listed');
  });

  it('asks for a size once, and after a stop is ended, without controls, asking nothing more but still polling', async () => {
    await render(<WorkspaceSessionScreen id={ID} />);
    expect(screen.getByTestId('workspace-status')).toHaveTextContent('RUNNING');
    await pageAsks(120, 60);
    await pageAsks(120, 60);
    expect(control.mock.calls).toEqual([[ID, 'resize', undefined, { cols: 120, rows: 60 }]]);

    await fireEvent.press(screen.getByTestId('session-stop'));
    expect(control).toHaveBeenLastCalledWith(ID, 'stop');
    expect(screen.getByTestId('workspace-status')).toHaveTextContent('STOPPED');
    expect(screen.getByTestId('workspace-live')).toHaveTextContent('ended');
    expect(screen.getByTestId('workspace-status-dot')).toHaveStyle({ backgroundColor: '#a3a3a3' });
    expect(screen.queryByTestId('session-controls')).toBeNull();
    await pageAsks(120, 100);
    expect(control).toHaveBeenCalledTimes(2);
    const polls = output.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(OUTPUT_POLL_MS));
    expect(output.mock.calls.length).toBe(polls + 1);
  });

  it('polls no more once closed', async () => {
    const view = await render(<WorkspaceSessionScreen id={ID} />);
    await view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5 * OUTPUT_POLL_MS));
    expect(output).toHaveBeenCalledTimes(1);
  });
});
