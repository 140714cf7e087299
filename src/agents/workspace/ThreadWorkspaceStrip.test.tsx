import { useAuthStore } from '@/core/session';
import { listDaemons } from '@/stores/agents/agentsStore';
import { act, fireEvent, render, screen } from '@/testing/render';

import { postedToPage, replaysOf } from './terminalTestKit';
import {
  BINDING_POLL_MS,
  bestSession,
  STRIP_OUTPUT_POLL_MS,
  ThreadWorkspaceStrip,
} from './ThreadWorkspaceStrip';
import {
  getSessionOutput,
  listActiveSessions,
  listThreadBindings,
  sendControlSignal,
  type SessionOutput,
  type WorkspaceSession,
} from '@/stores/agents/workspaceService';

jest.mock('@/platform/webView', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').webViewStandIn(),
);
jest.mock('@/content/webLibraries/useStagedLibrary', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').stagedAtOnce(),
);
jest.mock('@/stores/agents/workspaceService', () => ({
  ...jest.requireActual('@/stores/agents/workspaceService'),
  listActiveSessions: jest.fn(),
  listThreadBindings: jest.fn(),
  getSessionOutput: jest.fn(),
  sendControlSignal: jest.fn(),
}));
jest.mock('@/stores/agents/agentsStore', () => ({
  ...jest.requireActual('@/stores/agents/agentsStore'),
  listDaemons: jest.fn(),
}));

const sessions = jest.mocked(listActiveSessions);
const bindings = jest.mocked(listThreadBindings);
const output = jest.mocked(getSessionOutput);
const control = jest.mocked(sendControlSignal);
const daemons = jest.mocked(listDaemons);

const NOW = Date.parse('2025-01-15T09:00:00.000Z');
const session = (id: string, status: string, extra: Partial<WorkspaceSession> = {}): WorkspaceSession => ({
  id,
  status,
  daemon_id: 'd-1',
  task_id: 't',
  updated_at: '',
  ...extra,
});
const bind = (...ids: string[]) => ids.map((session_id) => ({ root_comment_id: 'thread-1', session_id }));
const out = (last_seq: number): SessionOutput => ({ last_seq, chunks: [], cols: 80, rows: 24 });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  useAuthStore.setState({ mode: 'server' });
  sessions
    .mockReset()
    .mockResolvedValue([session('s-run', 'running', { started_at: new Date(NOW - 125_000).toISOString() })]);
  bindings.mockReset().mockResolvedValue(bind('s-run'));
  output.mockReset().mockResolvedValue(out(1));
  control.mockReset().mockResolvedValue();
  daemons.mockReset().mockResolvedValue([{ id: 'd-1', alias: '', machine_name: 'studio-mac' }]);
});
afterEach(() => jest.useRealTimers());

const stripText = () => screen.getByTestId('workspace-strip-text');

describe('choosing the session of a thread', () => {
  const ids = (list: WorkspaceSession[], bound = list.map((s) => s.id)) =>
    bestSession('thread-1', bind(...bound), list)?.id;

  it.each([
    ['awaiting input over idle', [session('a', 'idle'), session('b', 'awaiting_input')], 'b'],
    ['running over an unknown status', [session('u', 'rebooting'), session('r', 'running')], 'r'],
    ['an unknown status over nothing', [session('u', 'rebooting'), session('x', 'exited')], 'u'],
    ['the list order between equals', [session('p1', 'pending'), session('p2', 'pending')], 'p1'],
    ['none of ended sessions', [session('s', 'stopped'), session('x', 'exited')], undefined],
  ])('prefers %s', (_, list, best) => {
    expect(ids(list)).toBe(best);
  });

  it('leaves out sessions bound to other threads', () => {
    expect(ids([session('a', 'running'), session('b', 'idle')], ['b'])).toBe('b');
  });
});

describe('the workspace strip', () => {
  it('shows the status, the machine and the live duration with the bucket dot', async () => {
    await render(<ThreadWorkspaceStrip threadId="thread-1" />);
    expect(stripText()).toHaveTextContent('running · studio-mac · 2m 5s');
    expect(screen.getByTestId('workspace-strip-dot')).toHaveStyle({ backgroundColor: '#22c55e' });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(stripText()).toHaveTextContent('running · studio-mac · 2m 6s');
  });

  it('polls bindings and sessions 5 s after each poll settled, showing a newly bound session and hiding an ended one', async () => {
    bindings.mockResolvedValueOnce([]);
    let answer!: (list: WorkspaceSession[]) => void;
    await render(<ThreadWorkspaceStrip threadId="thread-1" />);
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
    sessions.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(() => jest.advanceTimersByTimeAsync(BINDING_POLL_MS));
    expect(sessions).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTimeAsync(3 * BINDING_POLL_MS));
    expect(sessions).toHaveBeenCalledTimes(2);
    await act(async () => answer([session('s-run', 'awaiting_input')]));
    expect(stripText()).toHaveTextContent(/^awaiting_input · studio-mac$/);
    expect(screen.getByTestId('workspace-strip-dot')).toHaveStyle({ backgroundColor: '#f59e0b' });

    sessions.mockRejectedValueOnce(new Error('Request failed (503)'));
    await act(() => jest.advanceTimersByTimeAsync(BINDING_POLL_MS));
    expect(stripText()).toHaveTextContent('awaiting_input · studio-mac');
    sessions.mockResolvedValue([session('s-run', 'exited')]);
    await act(() => jest.advanceTimersByTimeAsync(BINDING_POLL_MS));
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
  });

  it('opens the terminal, polls its output 2.5 s after each answer, and keeps the last output when closed', async () => {
    await render(<ThreadWorkspaceStrip threadId="thread-1" />);
    await fireEvent.press(screen.getByTestId('workspace-strip-toggle'));
    expect(output).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('workspace-strip-terminal'));
    expect(screen.getByText('Terminal (remote tty readonly)')).toBeTruthy();
    expect(output).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(STRIP_OUTPUT_POLL_MS));
    expect(output).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByTestId('workspace-strip-terminal'));
    await act(() => jest.advanceTimersByTimeAsync(4 * STRIP_OUTPUT_POLL_MS));
    expect(output).toHaveBeenCalledTimes(2);
    output.mockReturnValueOnce(new Promise(() => undefined));
    await fireEvent.press(screen.getByTestId('workspace-strip-terminal'));
    // The reopened view shows the held output at once, while the fresh one is still on its way.
    expect(replaysOf('workspace-strip-view-page')).toHaveLength(2);
    expect(output).toHaveBeenCalledTimes(3);

    // The strip's terminal asks the session for nothing.
    await fireEvent(
      screen.getByTestId('workspace-strip-view-page'),
      'message',
      JSON.stringify({ type: 'resizeRequest', cols: 80, rows: 60 }),
    );
    expect(control).not.toHaveBeenCalled();
    expect(postedToPage.size).toBe(1);
  });

  it('is gone for good after a stop from its controls, even when a new session is bound', async () => {
    await render(<ThreadWorkspaceStrip threadId="thread-1" />);
    await fireEvent.press(screen.getByTestId('workspace-strip-toggle'));
    await fireEvent.press(screen.getByTestId('session-stop'));
    expect(control).toHaveBeenCalledWith('s-run', 'stop');
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
    sessions.mockResolvedValue([session('s-new', 'running')]);
    bindings.mockResolvedValue(bind('s-new'));
    await act(() => jest.advanceTimersByTimeAsync(2 * BINDING_POLL_MS));
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
  });

  it('shows no machine for a daemon without alias or name, and nothing in local mode', async () => {
    daemons.mockResolvedValue([{ id: 'd-1', alias: null, machine_name: null }]);
    sessions.mockResolvedValue([session('s-run', 'running')]);
    const view = await render(<ThreadWorkspaceStrip threadId="thread-1" />);
    expect(stripText()).toHaveTextContent(/^running$/);
    useAuthStore.setState({ mode: 'local' });
    await view.rerender(<ThreadWorkspaceStrip threadId="thread-1" />);
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
  });
});
