/*
 * Renders the session screen against a test backend and checks its output polling, its status line
 * and the control commands it sends. Fake timers hold the poll clock still; elapse moves it by
 * hand while settleRequests waits for the requests that follow. The helpers count and read
 * requests from the log on server, which beforeEach empties after signing in, so each count starts
 * from the opening of the screen.
 */
import { listActiveSessions } from '@/stores/agents/workspaceService';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';

import { replaysOf } from './terminalTestKit';
import { OUTPUT_POLL_MS, WorkspaceSessionScreen } from './WorkspaceSessionScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
// The terminal page runs in a native web view, and its library is staged into the app's files on a phone.
jest.mock('@/platform/webView', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').webViewStandIn(),
);
jest.mock('@/content/webLibraries/useStagedLibrary', () =>
  jest.requireActual('@/agents/workspace/terminalTestKit').stagedAtOnce(),
);

loopbackFetchForTests();
const server = storeBackendForTests();

const CONTROL = 'POST /workspace/control';
const outputOf = (id: string) => `/workspace/sessions/${id}/output`;
const polls = (id: string) => server.requests.filter((r) => r === `GET ${outputOf(id)}`).length;
const controls = () => server.requests.filter((r) => r === CONTROL).length;
const signal = () => JSON.parse(server.bodyOf(CONTROL) ?? 'null') as unknown;

let ID: string;
beforeAll(async () => {
  await server.signIn();
  ID = (await listActiveSessions()).find((s) => s.status === 'running')?.id ?? '';
});
beforeEach(async () => {
  await server.signIn();
  // Emptied in place after the sign-in, so the helpers keep reading the same array and sign-in
  // requests stay out of the counts.
  server.requests.length = 0;
  // Timeouts are faked, while these three stay real so that promise and I/O callbacks can still
  // run between clock steps.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const open = async (id: string) => {
  let view!: Awaited<ReturnType<typeof render>>;
  await settleRequests(async () => {
    view = await render(<WorkspaceSessionScreen id={id} />);
  });
  return view;
};
/**
 * inFlight is the number of requests that may stay unanswered; it is 1 while a test holds a poll
 * back.
 */
const elapse = (ms: number, inFlight = 0) =>
  settleRequests(() => act(() => jest.advanceTimersByTimeAsync(ms)), inFlight);

/**
 * Plays the terminal page's part: the message event carries the JSON text the page posts when it
 * wants a new size.
 */
const pageAsks = (cols: number, rows: number) =>
  settleRequests(() =>
    fireEvent(
      screen.getByTestId('terminal-view-page'),
      'message',
      JSON.stringify({ type: 'resizeRequest', cols, rows }),
    ),
  );

describe('the session screen', () => {
  it('polls the output 2500 ms after each poll settled, never two at once', async () => {
    const first = server.holdAnswer('GET', outputOf(ID));
    await settleRequests(async () => {
      await render(<WorkspaceSessionScreen id={ID} />);
      await first.arrived;
    }, 1);
    expect(polls(ID)).toBe(1);
    // 25,000 ms pass with the first poll unanswered and the count stays 1: the wait starts at the
    // answer, not at the request.
    await elapse(10 * OUTPUT_POLL_MS, 1);
    expect(polls(ID)).toBe(1);
    await settleRequests(() => first.release());
    // 2499 ms after the release nothing is asked; the next millisecond completes the 2500 and
    // brings the second poll.
    await elapse(OUTPUT_POLL_MS - 1);
    expect(polls(ID)).toBe(1);
    await elapse(1);
    expect(polls(ID)).toBe(2);
  });

  it('shows a failed poll in the error line, keeps the output and clears the line at the next success', async () => {
    await open(ID);
    server.hold('GET', outputOf(ID)).answer(404, {});
    await elapse(OUTPUT_POLL_MS);
    expect(screen.getByTestId('workspace-error')).toHaveTextContent('Request failed (404)');
    expect(replaysOf('terminal-view-page')).toHaveLength(1);
    await elapse(OUTPUT_POLL_MS);
    expect(screen.queryByTestId('workspace-error')).toBeNull();
  });

  it('opens a session the list does not hold as connecting and live, with the controls', async () => {
    // With no stored session the status is undefined, which counts as live, so the dot is green
    // and the controls show.
    await open('not-listed');
    expect(screen.getByTestId('workspace-status')).toHaveTextContent('CONNECTING…');
    expect(screen.getByTestId('workspace-live')).toHaveTextContent('live');
    expect(screen.getByTestId('workspace-status-dot')).toHaveStyle({ backgroundColor: '#22c55e' });
    expect(screen.getByTestId('session-controls')).toBeTruthy();
    expect(polls('not-listed')).toBe(1);
  });

  it('asks for a size once, and after a stop is ended, without controls, asking nothing more but still polling', async () => {
    await open(ID);
    expect(screen.getByTestId('workspace-status')).toHaveTextContent('RUNNING');
    await pageAsks(120, 60);
    await pageAsks(120, 60);
    expect(controls()).toBe(1);
    expect(signal()).toEqual({ session_id: ID, command: 'resize', cols: 120, rows: 60 });

    await settleRequests(() => fireEvent.press(screen.getByTestId('session-stop')));
    expect(signal()).toEqual({ session_id: ID, command: 'stop' });
    expect(screen.getByTestId('workspace-status')).toHaveTextContent('STOPPED');
    expect(screen.getByTestId('workspace-live')).toHaveTextContent('ended');
    expect(screen.getByTestId('workspace-status-dot')).toHaveStyle({ backgroundColor: '#a3a3a3' });
    expect(screen.queryByTestId('session-controls')).toBeNull();
    // 120x100 differs from the last size sent, so the duplicate check would let it pass; the ended
    // status is what stops it. The total of 2 is one resize and one stop.
    await pageAsks(120, 100);
    expect(controls()).toBe(2);
    const before = polls(ID);
    await elapse(OUTPUT_POLL_MS);
    expect(polls(ID)).toBe(before + 1);
  });

  it('polls no more once closed', async () => {
    const view = await open(ID);
    await view.unmount();
    // 12,500 ms would leave room for five more polls; the single one counted is from the opening.
    await elapse(5 * OUTPUT_POLL_MS);
    expect(polls(ID)).toBe(1);
  });
});
