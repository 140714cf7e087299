/*
 * Runs the quick-ask hook against a test backend, with the event stream and the app state replaced
 * by fakes that the tests steer. The tests park a request, change something while it is on its
 * way, then let it go and check what the hook shows. This fixes the order of events that would
 * otherwise depend on timing. The user id in `me` is also put into the auth store, because the
 * hook tells a reply from an own message by comparing the author with that id.
 */
import { DEFAULT_DEMO_ACCOUNT } from '../../../backend/seed/demo';
import { signIn } from '../../../backend/testing';

import { apiClient } from '@/core/api';
import { useAuthStore } from '@/core/session/authStore';
import type { FakeCurrentAppState } from '@/platform/appStateCurrent';
import type { StreamingHandlers } from '@/platform/streamingFetch';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, AppProviders, renderHook, waitFor } from '@/testing/render';

import * as corvelService from './corvelService';
import { getCorvelStatus, sendCorvelMessage } from './corvelService';
import { useCorvelQuickThread } from './useCorvelQuickThread';

// Jest lifts these mock calls above the imports, so each factory loads what it needs itself
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
// The event stream's streaming request is a native module here: the test speaks for the server on it.
jest.mock('@/platform/streamingFetch', () => {
  const connections: { handlers: StreamingHandlers; aborted: boolean }[] = [];
  return {
    connections,
    streamingFetch: (_: unknown, handlers: StreamingHandlers) => {
      // Aborting only marks the record. It stays in the list, and `event` uses the mark to pass
      // over closed streams.
      const connection = { handlers, aborted: false };
      connections.push(connection);
      return { abort: () => (connection.aborted = true) };
    },
  };
});
jest.mock('@/platform/appStateCurrent', () => {
  const actual = jest.requireActual('@/platform/appStateCurrent');
  // Everything but `appStateNow` stays real. The fake starts as active, so a test has to go to the
  // background first to produce a return to the foreground.
  return { ...actual, appStateNow: new actual.FakeCurrentAppState('active') };
});

/**
 * This is the same array the mocked `streamingFetch` pushes to, so the connections the hook opens
 * show up here.
 */
const { connections } = jest.requireMock<{
  connections: { handlers: StreamingHandlers; aborted: boolean }[];
}>('@/platform/streamingFetch');
const { appStateNow: app } = jest.requireMock<{ appStateNow: FakeCurrentAppState }>(
  '@/platform/appStateCurrent',
);

loopbackFetchForTests();
/**
 * With no reply delay the tests need no timers; they wait on `agentRepliesSettled` where the reply
 * has to be there.
 */
const server = storeBackendForTests(undefined, { agentReplyDelayMs: 0 });
let me: string;

beforeEach(async () => {
  await server.signIn();
  // This second sign-in is made for its `userId`, which the assertions on `createdBy` need.
  me = (await signIn(server.apiUrl, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password)).userId;
  useAuthStore.setState({ mode: 'server', user: { userId: me } as never });
  // Each test starts before the first message: the thread of the one before goes with its task.
  const taskId = (await getCorvelStatus()).active_thread?.task_id;
  // A thread left over would be reported by the next status read, and the first test expects to
  // open with no root comment.
  if (taskId) await apiClient.todolist.deleteTodolistItem(taskId);
  // Emptied in place: the mock keeps pushing to this very array, so a new one would never fill.
  connections.length = 0;
  server.requests.length = 0;
});

const THREAD = /^\/todolist\/comments\//;
const threadFetches = () => server.requests.filter((r) => /^GET \/todolist\/comments\//.test(r)).length;
/**
 * The data goes out as raw text, not as an object, so a test can also send broken JSON.
 */
const event = (data: string, name = 'comment_changed') =>
  act(async () => {
    for (const c of connections.filter((c) => !c.aborted))
      c.handlers.onChunk(`event: ${name}\ndata: ${data}\n`, 200);
  });

async function openSheet() {
  // Clearing the log here makes `threadFetches` count from the opening of the sheet.
  server.requests.length = 0;
  const hook = await renderHook(() => useCorvelQuickThread(), { wrapper: AppProviders });
  // Waits for the status request to be logged, not for its answer. A test may therefore hold that
  // answer back, and one that needs the thread has to wait for it itself.
  await waitFor(() => expect(server.requests).toContain('GET /corvel/status'));
  return hook;
}

/** A first exchange made elsewhere, answered by Corvel; its thread is then the active one. */
async function earlierExchange(content: string) {
  const sent = await sendCorvelMessage(content);
  await server.agentRepliesSettled();
  server.requests.length = 0;
  return sent;
}

/**
 * `optimistic-7` gives 7. A missing or different id gives NaN, which fails the check for a number
 * above zero.
 */
const optimisticNumber = (id: string | undefined) => Number(/^optimistic-(\d+)$/.exec(id ?? '')?.[1]);

/** The hook's status reads as they are, with a handle that resolves once the latest has been taken in. */
function watchStatusReads(): { ended: () => Promise<void>; restore: () => void } {
  const read = corvelService.getCorvelStatus;
  let latest: Promise<unknown> = Promise.resolve();
  const spy = jest.spyOn(corvelService, 'getCorvelStatus').mockImplementation(() => {
    const answer = read();
    latest = answer;
    // The hook gets the very promise kept in `latest` and attaches its handlers first. Handlers
    // run in the order they were attached, so once `ended` resolves the hook has already used or
    // dropped the status.
    return answer;
  });
  return {
    ended: () =>
      latest.then(
        () => undefined,
        () => undefined,
      ),
    restore: () => spy.mockRestore(),
  };
}

describe('the quick-ask thread', () => {
  it('shows a send at once and thinks until a reply arrives that was not there at the send', async () => {
    const { result } = await openSheet();
    expect(result.current).toMatchObject({ messages: [], rootCommentId: undefined, offline: false });

    const fetched = server.hold('GET', THREAD);
    let first!: Promise<void>;
    // The send's promise is stored, not returned: `act` would wait for it, and it cannot finish
    // while the thread fetch is held.
    await act(async () => {
      first = result.current.send('  What is due today?  ');
    });
    expect(result.current).toMatchObject({ sending: true, awaitingReply: true });
    expect(result.current.messages).toEqual([
      expect.objectContaining({ content: 'What is due today?', createdBy: me, optimistic: true }),
    ]);
    // Corvel answers before the send's own fetch reads the thread: that fetch ends the waiting.
    await act(() => fetched.arrived);
    await server.agentRepliesSettled();
    fetched.release();
    await act(() => first);
    // The baseline taken at the send was empty, so Corvel's message counts as new and ends the
    // waiting.
    expect(result.current).toMatchObject({ sending: false, awaitingReply: false });
    expect(result.current.rootCommentId).toEqual(expect.any(String));
    expect(result.current.messages.map((m) => [m.createdBy, m.optimistic])).toEqual([
      [me, false],
      ['corvel', false],
    ]);

    // While the second message is on its way, a fetch shows the old reply and a message of mine from elsewhere:
    // neither ends the thinking.
    const posted = server.hold('POST', '/corvel/messages');
    // This time the baseline holds the id of Corvel's first reply, so seeing that reply again is
    // no answer to the second question.
    let second!: Promise<void>;
    await act(async () => {
      second = result.current.send('And tomorrow?');
    });
    await act(() => posted.arrived);
    const { data: root } = await apiClient.todolist.commentsDetail(result.current.rootCommentId!);
    await apiClient.todolist.addTodolistCommentReply(root.todolist_item_id, root.id, {
      content: 'from the inbox',
    });
    await event(JSON.stringify({ task_id: root.todolist_item_id }));
    await waitFor(() => expect(result.current.messages.map((m) => m.content)).toContain('from the inbox'));
    expect(result.current.awaitingReply).toBe(true);
    // The post has not answered, so the pending message has no comment id yet. No fetched thread
    // can take it over, and it stays last.
    expect(result.current.messages.at(-1)).toMatchObject({ content: 'And tomorrow?', optimistic: true });

    // Held before the post is released, or the fetch that follows the send could slip through.
    const fetchedAgain = server.hold('GET', THREAD);
    posted.release();
    await act(() => fetchedAgain.arrived);
    await server.agentRepliesSettled();
    fetchedAgain.release();
    await act(() => second);
    expect(result.current.awaitingReply).toBe(false);
    expect(result.current.messages.map((m) => [m.createdBy, m.optimistic])).toEqual([
      [me, false],
      ['corvel', false],
      [me, false],
      [me, false],
      ['corvel', false],
    ]);
  });

  it('folds every trigger during a fetch into exactly one more, and hears only its own task', async () => {
    const earlier = await earlierExchange('Earlier question');
    const firstFetch = server.hold('GET', THREAD);
    const { result } = await openSheet();
    await act(() => firstFetch.arrived);
    const own = JSON.stringify({ task_id: earlier.task_id });

    // The first fetch is already parked, so this hold catches the one after it.
    const secondFetch = server.hold('GET', THREAD);
    await event(own);
    await event('not json');
    await event(JSON.stringify({ task_id: 'another-task' }));
    await event(own);
    // Coming back to the foreground is a trigger too. Like the own events around it, it only sets
    // the `again` mark, so four triggers lead to one further fetch.
    await act(async () => {
      app.change('background');
      app.change('active');
    });
    await event(own);
    firstFetch.release();
    await act(() => secondFetch.arrived);
    expect(threadFetches()).toBe(2);
    expect(result.current.messages).toHaveLength(2);

    // The second fetch reads a message added meanwhile, and nothing follows it.
    await apiClient.todolist.addTodolistCommentReply(earlier.task_id!, earlier.root_comment_id!, {
      content: 'added meanwhile',
    });
    secondFetch.release();
    await waitFor(() => expect(result.current.messages).toHaveLength(3));
    await event(JSON.stringify({ task_id: 'another-task' }));
    await event('{"task_id":');
    await event(own, 'task_changed');
    // None of the three events above may fetch: another task, cut-off JSON, and the own task under
    // another event name. Had one done so, the count below would exceed 3.
    const thirdFetch = server.hold('GET', THREAD);
    await event(own);
    await act(() => thirdFetch.arrived);
    expect(threadFetches()).toBe(3);
    await apiClient.todolist.addTodolistCommentReply(earlier.task_id!, earlier.root_comment_id!, {
      content: 'added last',
    });
    thirdFetch.release();
    await waitFor(() => expect(result.current.messages).toHaveLength(4));
  });

  it('drops a status that was asked for before the first send and answers after it', async () => {
    const status = watchStatusReads();
    try {
      // Read while there is no thread yet, delivered late.
      const lateStatus = server.holdAnswer('GET', '/corvel/status');
      const { result } = await openSheet();
      await act(() => lateStatus.arrived);
      // Taking in the send's result starts a new status round, so the answer still held belongs to
      // an old one. Accepted, it would set the root comment id back to undefined.
      await act(() => result.current.send('Anything due today?'));
      const root = result.current.rootCommentId;
      expect(root).toEqual(expect.any(String));

      lateStatus.release();
      await act(status.ended);
      expect(result.current.rootCommentId).toBe(root);
      // The thread stays the send's: Corvel's reply, announced for its task, ends the thinking.
      await server.agentRepliesSettled();
      const { data: thread } = await apiClient.todolist.commentsDetail(root!);
      await event(JSON.stringify({ task_id: thread.todolist_item_id }));
      await waitFor(() => expect(result.current.awaitingReply).toBe(false));
      expect(result.current.messages.map((m) => m.createdBy)).toEqual([me, 'corvel']);
    } finally {
      // Runs after a failed expectation as well, so the spy does not reach the next test.
      status.restore();
    }
  });

  it('numbers its optimistic messages on across a failed send and a reopened sheet', async () => {
    const first = await openSheet();
    const failing = server.hold('POST', '/corvel/messages');
    let sent!: Promise<void>;
    await act(async () => {
      sent = first.result.current.send('Will this fail?');
    });
    // The counter runs on between tests, so the checks below use only the distance from this
    // number.
    const n = optimisticNumber(first.result.current.messages.at(-1)?.id);
    expect(n).toBeGreaterThan(0);
    await act(() => failing.arrived);
    failing.fail(503, 'Corvel is resting');
    await act(() => expect(sent).rejects.toThrow('Corvel is resting'));
    expect(first.result.current).toMatchObject({ messages: [], sending: false, awaitingReply: false });

    // A second send while one is on its way does nothing.
    const slow = server.hold('POST', '/corvel/messages');
    await act(async () => {
      sent = first.result.current.send('Second try');
      void first.result.current.send('Doubled');
    });
    // The doubled send returns before it draws a number. With n at 4, the second try is 5 and the
    // send after reopening is 6.
    expect(first.result.current.messages.map((m) => m.id)).toEqual([`optimistic-${n + 1}`]);
    await act(() => slow.arrived);
    slow.release();
    await act(() => sent);
    await first.unmount();

    const reopened = await openSheet();
    // Waits until the reopened sheet has read the status and fetched the thread, so that the next
    // send starts from a loaded thread.
    await waitFor(() => expect(reopened.result.current.messages.length).toBeGreaterThan(0));
    const held = server.hold('POST', '/corvel/messages');
    await act(async () => {
      sent = reopened.result.current.send('After reopening');
    });
    expect(reopened.result.current.messages.at(-1)?.id).toBe(`optimistic-${n + 2}`);
    await act(() => held.arrived);
    held.release();
    await act(() => sent);
    expect(reopened.result.current.messages).toContainEqual(
      expect.objectContaining({ content: 'After reopening', optimistic: false }),
    );
  });
});
