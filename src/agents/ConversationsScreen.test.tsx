/*
 * Runs the inbox screen against a seeded test backend, then checks a single thread row on its own.
 * The threads are read once through the same service as the app's, and the expected lists are
 * computed from them, so the tests follow the seed instead of fixed ids. Live updates are fed by
 * hand: the streaming module is replaced by one that keeps the handlers of each connection. Tests
 * hold a request to look at the screen before the answer, then refuse it to see what is undone.
 * Requests, connections and stores are shared, so they are reset before each test.
 */
import { INBOX_THREADS } from '../../backend/seed/demo';

import { ThreadRow } from '@/agents/inbox/ThreadRow';
import type { ConversationThread } from '@/agents/threads/threadFilters';
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import type { StreamingHandlers } from '@/platform/streamingFetch';
import { fetchRecentThreads } from '@/stores/agents/threadService';
import { listActiveSessions, listThreadBindings } from '@/stores/agents/workspaceService';
import { usePrefsStore } from '@/stores/tasks/prefsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ConversationsScreen } from './ConversationsScreen';

// The swipe animation runs in native code that a test process cannot have.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
// A phone's streamed request runs in a native module: each connection is kept so that a test can send events.
jest.mock('@/platform/streamingFetch', () => {
  // Declared inside the factory because Jest lifts the mock above this module's own variables;
  // tests reach the array through the mocked module.
  const connections: { handlers: StreamingHandlers }[] = [];
  return {
    connections,
    // Does nothing but record: no event arrives unless a test calls the handlers.
    streamingFetch: (_request: unknown, handlers: StreamingHandlers) => {
      connections.push({ handlers });
      return { abort: () => undefined };
    },
  };
});
// Keeps the real module except for the current state, which is fixed at "active" so that work tied
// to the foreground runs.
jest.mock('@/platform/appStateCurrent', () => {
  const actual = jest.requireActual('@/platform/appStateCurrent');
  return { ...actual, appStateNow: new actual.FakeCurrentAppState('active') };
});

/**
 * This is the very array that the mock pushes to, so it may be emptied but never replaced.
 */
const { connections } = jest.requireMock<{ connections: { handlers: StreamingHandlers }[] }>(
  '@/platform/streamingFetch',
);

// The mocked gesture layer cannot tell worklets apart and says so on every row.
const printError = console.error;
// Drops messages with that one phrase and prints the others through the function saved beforehand.
// Calling console.error here would call this replacement again without end.
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

loopbackFetchForTests();
const server = storeBackendForTests();

let threads: ConversationThread[];
let demoUserId: string;
// Signs in first, as the threads belong to an account. The author of one seeded thread supplies
// the user id that the tests put into the session.
beforeAll(async () => {
  await server.signIn();
  threads = await fetchRecentThreads();
  demoUserId = threads.find((t) => t.id === INBOX_THREADS.toResolve.id)?.created_by ?? '';
});
beforeEach(async () => {
  await server.signIn();
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({
    mode: 'server',
    user: { userId: demoUserId, userName: 'demo', userEmail: '', userRole: '', userAvatarUrl: '' },
  });
  // The second argument replaces the whole state instead of merging, so stars loaded by an earlier
  // test are gone.
  usePrefsStore.setState(usePrefsStore.getInitialState(), true);
  connections.length = 0;
  // Cleared last, so that the requests made by signing in do not count in a test.
  server.requests.length = 0;
});

/**
 * Request lines carry no query string; the page size is read separately through queryOf.
 */
const RECENT = 'GET /todolist/comments/recent';
/**
 * Gives null for an absent row instead of throwing, which lets tests assert that a row has left.
 */
const rowOf = (id: string) => screen.queryByTestId(`thread-row-${id}`);
const swipeOf = (id: string) => within(screen.getByTestId(`thread-swipe-${id}`));
// The list draws its first rows and the rest as they near the view: what it holds is what it shows.
const shownIds = () =>
  (screen.getByTestId('inbox-list').props.data as ConversationThread[]).map((thread) => thread.id);
const withStatus = (status: string) => threads.filter((t) => t.status === status).map((t) => t.id);
/**
 * The resolve route is nested under the thread's task, so the task id is looked up from the
 * thread.
 */
const resolvePath = (id: string) => {
  const thread = threads.find((t) => t.id === id);
  return `/todolist/${thread?.todolist_item_id}/comments/${id}/resolve`;
};
const showInbox = async () => {
  await render(<ConversationsScreen />);
  // This thread is open and so belongs to the default filter; once its row is there, the first
  // load has been drawn.
  await waitFor(() => expect(rowOf(INBOX_THREADS.toResolve.id)).toBeOnTheScreen());
};
const pickFilter = (name: string) => fireEvent.press(screen.getByText(name));

/** The thread bound to a session of that status in the demo, with the session's id. */
async function boundTo(status: string) {
  // Takes the first session with the status and the first thread bound to it. If the seed lacks
  // either, the error names the status, rather than an assertion failing later on an undefined id.
  const [bindings, sessions] = await Promise.all([listThreadBindings(), listActiveSessions()]);
  const session = sessions.find((s) => s.status === status);
  const binding = bindings.find((b) => b.session_id === session?.id);
  if (!session || !binding) throw new Error(`the demo binds no thread to a ${status} session`);
  return { threadId: binding.root_comment_id, sessionId: session.id };
}
/**
 * Asks the backend, not the screen, so it shows whether a session was really stopped.
 */
const sessionStatus = async (id: string) => (await listActiveSessions()).find((s) => s.id === id)?.status;

describe('the inbox', () => {
  it('lists the unresolved threads with their session and replies, each filter showing its own', async () => {
    const running = await boundTo('running');
    const waiting = await boundTo('awaiting_input');
    // boundTo has made requests of its own; without this the checks below would see them too.
    server.requests.length = 0;
    await showInbox();
    expect(server.queryOf(RECENT)).toBe('pageSize=50');
    const unresolved = shownIds();
    // Compares the order as well: filtering must keep the threads in the order the server gave.
    expect(unresolved).toEqual(threads.filter((t) => t.status === 'open').map((t) => t.id));
    expect(swipeOf(running.threadId).getByText('Running')).toBeOnTheScreen();
    expect(swipeOf(waiting.threadId).getByText('Waiting')).toBeOnTheScreen();
    expect(swipeOf(INBOX_THREADS.toResolve.id).getByText('1 reply')).toBeOnTheScreen();

    await pickFilter('Resolved');
    expect(shownIds()).toEqual(withStatus('resolved'));
    await pickFilter('All');
    expect(shownIds()).toEqual(threads.map((t) => t.id));
    await pickFilter('Mentions');
    expect(shownIds()).toEqual([INBOX_THREADS.mention.id]);
    await pickFilter('Active');
    // Both sides are sorted because the two threads were found by session status, which says
    // nothing of their order in the list.
    expect(shownIds().sort()).toEqual([running.threadId, waiting.threadId].sort());
    await pickFilter('Starred');
    await waitFor(() => expect(shownIds()).toEqual(usePrefsStore.getState().starredIds));
    // Two empty lists would be equal as well, so this makes sure that the comparison above had
    // something to compare.
    expect(shownIds()).not.toHaveLength(0);

    await fireEvent.press(screen.getByTestId(`thread-row-${shownIds()[0]}`));
    expect(testRouter.push).toHaveBeenCalledWith({
      pathname: '/conversation/[id]',
      params: { id: usePrefsStore.getState().starredIds[0] },
    });
    await fireEvent.press(screen.getByTestId('inbox-compose'));
    expect(testRouter.push).toHaveBeenLastCalledWith('/compose');
  });

  it('takes a resolved row out of "Unresolved" at once, brings it back when the server refuses, and reopens it', async () => {
    const id = INBOX_THREADS.toResolve.id;
    // With the answer held back, a row that disappears can only have been removed ahead of the
    // server's reply.
    const held = server.hold('PATCH', resolvePath(id));
    await showInbox();
    await fireEvent.press(swipeOf(id).getByText('Resolve'));
    expect(rowOf(id)).toBeNull();
    await act(() => held.arrived);
    await act(async () => held.fail(500, 'Resolving is off'));
    expect(await screen.findByText('Resolving is off')).toBeOnTheScreen();
    expect(rowOf(id)).toBeOnTheScreen();

    // The hold applied to the first request alone; this one reaches the backend, so the row stays
    // away.
    await fireEvent.press(swipeOf(id).getByText('Resolve'));
    expect(rowOf(id)).toBeNull();
    await waitFor(() => expect(server.bodyOf(`PATCH ${resolvePath(id)}`)).toBe('{"status":"resolved"}'));
    await pickFilter('Resolved');
    expect(rowOf(id)).toBeOnTheScreen();
    // Reopening takes the row out of "Resolved" just as resolving took it out of "Unresolved": the
    // filter is applied to the changed status at once.
    await fireEvent.press(swipeOf(id).getByText('Unresolve'));
    expect(rowOf(id)).toBeNull();
    await waitFor(() => expect(server.bodyOf(`PATCH ${resolvePath(id)}`)).toBe('{"status":"open"}'));
  });

  it('asks for no bindings or sessions without the workspaces capability, so nothing is active', async () => {
    useAuthStore.setState({ mode: 'local' });
    await showInbox();
    // Bindings and sessions are both requested under "/workspace/", so one test of the path covers
    // the two.
    expect(server.requests.filter((line) => line.includes('/workspace/'))).toEqual([]);
    expect(screen.queryByTestId('thread-session')).toBeNull();
    await pickFilter('Active');
    expect(screen.getByText('No conversations match')).toBeOnTheScreen();
  });

  it('refreshes on every "comment_changed", whichever task it names, and on nothing else', async () => {
    await showInbox();
    await waitFor(() => expect(connections).toHaveLength(1));
    const fetches = () => server.requests.filter((line) => line === RECENT).length;
    const before = fetches();
    const { handlers } = connections[0];
    // The blank line at the end of each chunk closes a server-sent event. Both events arrive
    // together, yet the count may rise by one only: the first is of another kind, and the second
    // names a task that is not in the list.
    await act(async () => {
      handlers.onChunk('event: task_changed\ndata: {"task_id":"t-1"}\n\n', 200);
      handlers.onChunk('event: comment_changed\ndata: {"task_id":"some-other-task"}\n\n', 200);
    });
    await waitFor(() => expect(fetches()).toBe(before + 1));
    // The data is not valid JSON. The name of the event alone must be enough to cause a refresh.
    await act(async () => handlers.onChunk('event: comment_changed\ndata: not json\n\n', 200));
    await waitFor(() => expect(fetches()).toBe(before + 2));
  });

  it('keeps the rows and shows the error when the list cannot be had', async () => {
    await showInbox();
    const shown = shownIds();
    // Held after the first load, so the request refused is the one made by pulling to refresh.
    const held = server.hold('GET', '/todolist/comments/recent');
    // Calls the handler from the refresh control's props, since a test has no pull gesture to
    // perform.
    await act(() => screen.getByTestId('inbox-list').props.refreshControl.props.onRefresh());
    await act(() => held.arrived);
    await act(async () => held.fail(503, 'Server busy'));
    expect(await screen.findByText('Server busy')).toBeOnTheScreen();
    expect(shownIds()).toEqual(shown);
  });

  it('"Ultra" stops only the live sessions bound to the thread and shows what failed', async () => {
    const running = await boundTo('running');
    const waiting = await boundTo('awaiting_input');
    const exited = await boundTo('exited');
    const task = threads.find((t) => t.id === running.threadId)?.todolist_item_id;
    // "Ultra" also posts to the thread's task. That request is refused here to show that the parts
    // are independent: the error is shown, the session is still stopped and the row stays
    // resolved.
    const taskUpdate = server.hold('POST', `/todolist/${task}`);
    await showInbox();

    await fireEvent.press(swipeOf(running.threadId).getByText('Ultra'));
    expect(rowOf(running.threadId)).toBeNull();
    await act(() => taskUpdate.arrived);
    await act(async () => taskUpdate.fail(500, 'Task is locked'));
    expect(await screen.findByText('Task is locked')).toBeOnTheScreen();
    await waitFor(async () => expect(await sessionStatus(running.sessionId)).toBe('stopped'));
    // The waiting session belongs to another thread and must be left running; the exited one must
    // not be rewritten as "stopped".
    expect(await sessionStatus(waiting.sessionId)).toBe('awaiting_input');
    expect(await sessionStatus(exited.sessionId)).toBe('exited');
    expect(rowOf(running.threadId)).toBeNull();

    // The resolve itself and the listing of the bindings fail: both show, the row comes back, nothing stops.
    const resolve = server.hold('PATCH', resolvePath(waiting.threadId));
    const listing = server.hold('GET', '/workspace/sessions/thread-bindings');
    await fireEvent.press(swipeOf(waiting.threadId).getByText('Ultra'));
    expect(rowOf(waiting.threadId)).toBeNull();
    await act(() => listing.arrived);
    // Refused without a message, so the text shown is built from the status code.
    await act(async () => listing.fail(502));
    expect(await screen.findByText('Request failed (502)')).toBeOnTheScreen();
    // The screen has a single error line, so the second failure is released only after the first
    // has been seen.
    await act(() => resolve.arrived);
    await act(async () => resolve.fail(409, 'Thread is locked'));
    expect(await screen.findByText('Thread is locked')).toBeOnTheScreen();
    expect(rowOf(waiting.threadId)).toBeOnTheScreen();
    expect(await sessionStatus(waiting.sessionId)).toBe('awaiting_input');
  });
});

describe('a thread row', () => {
  // The empty title is deliberate input: it is what makes the row show "(untitled task)".
  const thread = (content: string): ConversationThread => ({
    id: 'th-1',
    todolist_item_id: 'task-1',
    task_title: '',
    task_status: 'todo',
    status: 'open',
    content,
    anchor_target: null,
    anchor_target_id: null,
    quoted_text: null,
    created_by: 'u',
    created_at: '',
    updated_at: '',
  });
  const mention = '[@scout](mention://member/agent-user-scout)';
  const showRow = (content: string) =>
    render(<ThreadRow thread={thread(content)} onResolve={jest.fn()} onUltraResolve={jest.fn()} />);

  it('cuts the text at 200 characters before reading its markup, so a cut link shows as plain text', async () => {
    const lead = 'x'.repeat(190);
    await showRow(lead + mention);
    expect(screen.getByTestId('comment-text')).toHaveTextContent(lead + mention.slice(0, 10), {
      exact: true,
    });
    // Well under 200 characters, so the link survives whole and is drawn as a mention.
    await showRow('see ' + mention);
    expect(screen.getByTestId('comment-text')).toHaveTextContent('see @scout', { exact: true });
  });

  it('has no last line without replies or a session, and names an untitled task', async () => {
    await showRow('hello');
    expect(screen.getByText('(untitled task)')).toBeOnTheScreen();
    // The pattern fits both "reply" and "replies", so no count in either form can slip through.
    expect(screen.queryByText(/repl/)).toBeNull();
    expect(screen.queryByTestId('thread-session')).toBeNull();
  });
});
