/*
 * Follows a thread's strip against the test backend: which session it picks, what its header says,
 * when it polls and when it disappears. The clock is fake and set relative to the running
 * session's start, so durations and poll times are exact. Requests still run for real over the
 * loopback, so each step moves the clock or presses something and then waits for the requests to
 * settle. Held answers freeze a poll midway to show what happens while it is open.
 */
import { useAuthStore } from '@/core/session';
import {
  listActiveSessions,
  listThreadBindings,
  sendControlSignal,
  type ThreadBinding,
  type WorkspaceSession,
} from '@/stores/agents/workspaceService';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';

import { postedToPage, replaysOf } from './terminalTestKit';
import {
  BINDING_POLL_MS,
  bestSession,
  STRIP_OUTPUT_POLL_MS,
  ThreadWorkspaceStrip,
} from './ThreadWorkspaceStrip';

// The terminal page runs in a native web view, and its library is staged into the app's files on a phone.
jest.mock('@/platform/webView', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').webViewStandIn(),
);
// The terminal page renders right away, so the tests can read its replays as soon as the terminal
// is open.
jest.mock('@/content/webLibraries/useStagedLibrary', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').stagedAtOnce(),
);

loopbackFetchForTests();
const server = storeBackendForTests();

/**
 * Counting needs the method in front, as requests are recorded that way, while holding an answer
 * takes method and path apart. That is why the two constants differ in form.
 */
const SESSIONS = 'GET /workspace/sessions';
const BINDINGS = '/workspace/sessions/thread-bindings';
const outputOf = (id: string) => `/workspace/sessions/${id}/output`;
/**
 * Exact matches only: the bindings and output paths also start with the sessions path and must not
 * be counted as session lists.
 */
const count = (request: string) => server.requests.filter((r) => r === request).length;

// The demo's running session and the one that awaits input, each bound to a thread of its own.
let run: WorkspaceSession;
let ask: WorkspaceSession;
let bindings: ThreadBinding[];
/**
 * The thread a session is bound to, or an empty string if it has no binding.
 */
const threadOf = (session: WorkspaceSession) =>
  bindings.find((b) => b.session_id === session.id)?.root_comment_id ?? '';
// Read once, before any test stops a session, so both stay known with the status they had at the
// start.
beforeAll(async () => {
  await server.signIn();
  const sessions = await listActiveSessions();
  run = sessions.find((s) => s.status === 'running') as WorkspaceSession;
  ask = sessions.find((s) => s.status === 'awaiting_input') as WorkspaceSession;
  bindings = await listThreadBindings();
});
// The sign-in runs on the real clock, before the fake one is installed. The request list is
// emptied last, so counts start from zero for each test.
beforeEach(async () => {
  await server.signIn();
  // Two minutes and five seconds into the running session.
  jest.useFakeTimers({
    now: Date.parse(run.started_at ?? '') + 125_000,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  useAuthStore.setState({ mode: 'server' });
  server.requests.length = 0;
});
// Gives the real clock back, since the next test signs in before it fakes the time again.
afterEach(() => jest.useRealTimers());

const stripText = () => screen.getByTestId('workspace-strip-text');
/**
 * Returns only after the requests made on mounting have settled, so the first poll is already
 * counted and drawn.
 */
const open = async (threadId: string) => {
  let view!: Awaited<ReturnType<typeof render>>;
  await settleRequests(async () => {
    view = await render(<ThreadWorkspaceStrip threadId={threadId} />);
  });
  return view;
};
/**
 * Moves the fake clock inside act, then waits for the requests this set off. `inFlight` is how
 * many may stay open; without it a held answer would keep the wait from ending.
 */
const elapse = (ms: number, inFlight = 0) =>
  settleRequests(() => act(() => jest.advanceTimersByTimeAsync(ms)), inFlight);
const press = (testID: string) => settleRequests(() => fireEvent.press(screen.getByTestId(testID)));

describe('choosing the session of a thread', () => {
  // The tests of bestSession vary only id and status; the other fields are there to satisfy the
  // type.
  const session = (id: string, status: string): WorkspaceSession => ({
    id,
    status,
    daemon_id: 'd-1',
    task_id: 't',
    updated_at: '',
  });
  const bind = (...ids: string[]) => ids.map((session_id) => ({ root_comment_id: 'thread-1', session_id }));
  // Every listed session is bound unless `bound` says otherwise, so a test can leave one out of
  // the thread.
  const ids = (list: WorkspaceSession[], bound = list.map((s) => s.id)) =>
    bestSession('thread-1', bind(...bound), list)?.id;

  // In the first three cases the winner is not simply the first live entry by accident of order,
  // or it has no live rival. Only the tie between p1 and p2 falls back to list order, and ended
  // sessions never win.
  it.each([
    ['awaiting input over idle', [session('a', 'idle'), session('b', 'awaiting_input')], 'b'],
    ['running over an unknown status', [session('u', 'rebooting'), session('r', 'running')], 'r'],
    ['an unknown status over nothing', [session('u', 'rebooting'), session('x', 'exited')], 'u'],
    ['the list order between equals', [session('p1', 'pending'), session('p2', 'pending')], 'p1'],
    ['none of ended sessions', [session('s', 'stopped'), session('x', 'exited')], undefined],
  ])('prefers %s', (_, list, best) => {
    expect(ids(list)).toBe(best);
  });

  // The running session ranks higher but belongs to another thread, so the idle one has to win.
  it('leaves out sessions bound to other threads', () => {
    expect(ids([session('a', 'running'), session('b', 'idle')], ['b'])).toBe('b');
  });
});

// The tests below stop the demo's sessions for good: the running one, then the one that awaits input.
describe('the workspace strip', () => {
  // The clock starts 125 s after the session did, hence 2m 5s. One more second shows 2m 6s, so the
  // duration ticks without waiting for a poll.
  it('shows the status, the machine and the live duration with the bucket dot', async () => {
    await open(threadOf(run));
    expect(stripText()).toHaveTextContent('running · Studio desk · 2m 5s');
    expect(screen.getByTestId('workspace-strip-dot')).toHaveStyle({ backgroundColor: '#22c55e' });
    await elapse(1000);
    expect(stripText()).toHaveTextContent('running · Studio desk · 2m 6s');
  });

  it('shows no machine for a daemon without alias or name, and nothing in local mode', async () => {
    // With alias and name both null the label is undefined and drops out of the text together with
    // its separator, which the anchored pattern checks.
    server.hold('GET', '/daemon').answer(200, [{ id: run.daemon_id, alias: null, machine_name: null }]);
    const view = await open(threadOf(run));
    expect(stripText()).toHaveTextContent(/^running · 2m 5s$/);
    // Local mode has no workspaces, so the strip leaves the screen although its session is still
    // running.
    await act(() => useAuthStore.setState({ mode: 'local' }));
    await view.rerender(<ThreadWorkspaceStrip threadId={threadOf(run)} />);
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
  });

  // The number of output requests shows when the poll runs: none for the expanded strip alone, one
  // on opening the terminal, and the next after 2500 ms.
  it('opens the terminal, polls its output 2.5 s after each answer, and keeps the last output when closed', async () => {
    const polls = () => count(`GET ${outputOf(run.id)}`);
    await open(threadOf(run));
    await press('workspace-strip-toggle');
    expect(polls()).toBe(0);
    await press('workspace-strip-terminal');
    expect(screen.getByText('Terminal (remote tty readonly)')).toBeTruthy();
    expect(polls()).toBe(1);
    await elapse(STRIP_OUTPUT_POLL_MS);
    expect(polls()).toBe(2);

    // Closed for 10 s, which would be time for four polls, and the count stays at 2.
    await press('workspace-strip-terminal');
    await elapse(4 * STRIP_OUTPUT_POLL_MS);
    expect(polls()).toBe(2);
    // Holding the answer before reopening keeps the new output away, so whatever the page gets now
    // can only be the one kept from before.
    const fresh = server.hold('GET', outputOf(run.id));
    await settleRequests(async () => {
      await fireEvent.press(screen.getByTestId('workspace-strip-terminal'));
      await fresh.arrived;
    }, 1);
    // The reopened view shows the held output at once, while the fresh one is still on its way.
    expect(replaysOf('workspace-strip-view-page')).toHaveLength(2);
    expect(polls()).toBe(3);

    // The strip's terminal asks the session for nothing.
    await settleRequests(
      () =>
        fireEvent(
          screen.getByTestId('workspace-strip-view-page'),
          'message',
          JSON.stringify({ type: 'resizeRequest', cols: 80, rows: 60 }),
        ),
      1,
    );
    expect(count('POST /workspace/control')).toBe(0);
    expect(postedToPage.size).toBe(1);
    await settleRequests(() => fresh.release());
  });

  // This stop reaches the backend for real, so the tests that need `run` alive stand above this
  // one.
  it('is gone for good after a stop from its controls, even when a new session is bound', async () => {
    await open(threadOf(run));
    await press('workspace-strip-toggle');
    await press('session-stop');
    expect(JSON.parse(server.bodyOf('POST /workspace/control') ?? 'null')).toEqual({
      session_id: run.id,
      command: 'stop',
    });
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
    // A session of its own is bound to the thread, live.
    const rebound = server.holdAnswer('GET', BINDINGS);
    // Waits for the poll to arrive but not for its answer, which the test fills in next.
    await settleRequests(async () => {
      await act(() => jest.advanceTimersByTimeAsync(BINDING_POLL_MS));
      await rebound.arrived;
    }, 1);
    // The backend's own bindings plus one more, which binds the live `ask` to this thread. Its
    // session would now qualify, so only the remembered stop can keep the strip away.
    await settleRequests(() =>
      rebound.answer(200, [
        ...(rebound.backendAnswer() as ThreadBinding[]),
        { root_comment_id: threadOf(run), session_id: ask.id },
      ]),
    );
    // One read on opening and one from the poll, so the new binding really was fetched before the
    // strip is checked again.
    expect(count(`GET ${BINDINGS}`)).toBe(2);
    await elapse(BINDING_POLL_MS);
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
  });

  it('polls bindings and sessions 5 s after each poll settled, showing a newly bound session and hiding an ended one', async () => {
    // The first read finds no bindings, so the strip starts out absent and has to appear through
    // polling.
    server.hold('GET', BINDINGS).answer(200, []);
    await open(threadOf(ask));
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
    // Holds the session list of the second poll, whose bindings are answered normally.
    const listed = server.holdAnswer('GET', '/workspace/sessions');
    await settleRequests(async () => {
      await act(() => jest.advanceTimersByTimeAsync(BINDING_POLL_MS));
      await listed.arrived;
    }, 1);
    expect(count(SESSIONS)).toBe(2);
    // 15 s pass with the list still open and no third request goes out: the next wait starts when
    // a poll settles, not at a fixed beat.
    await elapse(3 * BINDING_POLL_MS, 1);
    expect(count(SESSIONS)).toBe(2);
    await settleRequests(() => listed.release());
    // Started two hours before the backend's clock; the test's clock is 25 minutes less 2m 25s behind it.
    expect(stripText()).toHaveTextContent(/^awaiting_input · Studio desk · 1h 37m$/);
    expect(screen.getByTestId('workspace-strip-dot')).toHaveStyle({ backgroundColor: '#f59e0b' });

    // A failed poll leaves the last good reading on screen; the strip does not blink away on a
    // 503.
    server.hold('GET', '/workspace/sessions').answer(503, {});
    await elapse(BINDING_POLL_MS);
    expect(stripText()).toHaveTextContent('awaiting_input · Studio desk · 1h 37m');
    // Sent past the strip's own buttons, so the strip can learn of the end only from its next
    // poll.
    await sendControlSignal(ask.id, 'stop');
    await elapse(BINDING_POLL_MS);
    expect(screen.queryByTestId('workspace-strip')).toBeNull();
  });
});
