/*
 * Runs the whole conversation screen over real stores and a test backend, with only the platform's
 * edges replaced: router, storage, web view, app state and the streaming request. Each test gets a
 * fresh task and thread, opens the screen, and then plays the server's part by feeding events into
 * the recorded stream or by holding, changing or failing an answer. What the screen did is read
 * from the drawn messages and from the count of thread loads. Most steps go through
 * `settleRequests`, so that checks run after the requests they cause are done.
 */
import { Profiler } from 'react';

import { apiClient } from '@/core/api';
import type { Comment } from '@/core/api/wire';
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import type { FakeCurrentAppState } from '@/platform/appStateCurrent';
import { platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import type { StreamingHandlers, StreamingRequest } from '@/platform/streamingFetch';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { useSkillsStore } from '@/stores/agents/skillsStore';
import { setThreadStatus } from '@/stores/agents/threadService';
import { useThreadsStore } from '@/stores/agents/threadsStore';
import { listActiveSessions, listThreadBindings } from '@/stores/agents/workspaceService';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { usePrefsStore } from '@/stores/tasks/prefsStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ConversationScreen } from './ConversationScreen';
import { isOwnMessage, threadMessages } from './conversationThread';

/**
 * One streaming request the app opened, with the handlers through which a test feeds it.
 */
interface Connection {
  request: StreamingRequest;
  handlers: StreamingHandlers;
  aborted: boolean;
}

// The header is drawn from the screen's options, so that its thread actions can be pressed.
jest.mock('expo-router', () => {
  // Jest lifts `jest.mock` above the imports, so what a factory needs is required inside it.
  const standIn = jest.requireActual('@/testing/router').expoRouterStandIn();
  const Screen = ({ options }: { options?: { headerRight?: () => React.ReactNode } }) =>
    options?.headerRight?.() ?? null;
  return { ...standIn, Stack: Object.assign(() => null, { ...standIn.Stack, Screen }) };
});
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
// The event stream runs over a native streaming request: each connection is recorded and fed by hand.
jest.mock('@/platform/streamingFetch', () => {
  // Exported with the mock, so that the tests and the app's code work on the same array.
  const connections: Connection[] = [];
  return {
    connections,
    streamingFetch: (request: StreamingRequest, handlers: StreamingHandlers) => {
      // The recorded object is the one `abort` changes, which is how a test later tells a live
      // connection from a closed one.
      const connection = { request, handlers, aborted: false };
      connections.push(connection);
      return { abort: () => (connection.aborted = true) };
    },
  };
});
// Only the current state is faked; the rest of the module stays as it is.
jest.mock('@/platform/appStateCurrent', () => {
  const actual = jest.requireActual('@/platform/appStateCurrent');
  return { ...actual, appStateNow: new actual.FakeCurrentAppState('active') };
});

const { connections } = jest.requireMock<{ connections: Connection[] }>('@/platform/streamingFetch');
const { appStateNow: app } = jest.requireMock<{ appStateNow: FakeCurrentAppState }>(
  '@/platform/appStateCurrent',
);

// Replies draw through the lazily loaded markdown renderer: load it once here, before any test draws one.
beforeAll(() => import('@/content/markdown/Markdown'), 120000);

loopbackFetchForTests();
// The platform's own transport over the loopback fetch, so that a dropped connection fails as on a phone.
beforeAll(() => setHttpTransport(platformHttpTransport));
/**
 * With no delay the agents answer as soon as they can, but still after the post returns, hence
 * `agentRepliesSettled`.
 */
const server = storeBackendForTests(undefined, { agentReplyDelayMs: 0 });

const SCOUT = '[@scout](mention://member/agent-user-scout)';
// The last line of every answer of the stand-in's agents.
const AGENT_SAYS = /Noted — I will take it from here\./;

/**
 * The signed-in user's id, read once from the profile.
 */
let ME: string;
// The conversation of the test: a task of its own with one thread, whose root asks Scout, who has answered.
let TASK: string;
let ROOT: string;
/**
 * A function because `ROOT` changes with each test; a constant would keep the first value.
 */
const threadPath = () => `/todolist/comments/${ROOT}`;
/**
 * A held or refused load counts too, as requests are recorded when they are made.
 */
const loads = () => server.requests.filter((r) => r === `GET ${threadPath()}`).length;

/** A new task "Plant the beds" whose thread opens with `root`; settles once any agent it mentions answered. */
async function startThread(root: string) {
  // The order is fixed: the comment needs the task's id, and the agent's answer is awaited last so
  // that it is part of the first load.
  const { data: task } = await apiClient.todolist.createTodolistItem({
    title: 'Plant the beds',
    status: 'in-progress',
  });
  TASK = task.id ?? '';
  const { data: comment } = await apiClient.todolist.addTodolistComment(TASK, { content: root });
  ROOT = comment.id;
  await server.agentRepliesSettled();
}
/**
 * Replies as the signed-in user through the API, so an open screen learns of it only by an event.
 */
const replyAs = async (content: string) => {
  await apiClient.todolist.addTodolistCommentReply(TASK, ROOT, { content });
  await server.agentRepliesSettled();
};
/** The thread as the server has it now. */
const current = async () => (await apiClient.todolist.commentsDetail(ROOT)).data;

beforeAll(async () => {
  await server.signIn();
  ME = (await apiClient.auth.getProfile()).data.sub ?? '';
});
// Puts every shared piece back: the connections, app state, language, session and stores. The
// thread is made after that, and the requests are cleared last.
beforeEach(async () => {
  await server.signIn();
  // Emptied in place, because the mock keeps pushing to this same array.
  connections.length = 0;
  app.change('active');
  useLanguageStore.setState({ preference: 'en' });
  // The user id must equal the author id of what the tests post, or no message would count as own.
  useAuthStore.setState({
    mode: 'server',
    user: { userId: ME, userName: 'demo', userEmail: '', userRole: '', userAvatarUrl: '' },
  });
  // `true` replaces the whole state, so nothing an earlier test added is left behind.
  useAgentsStore.setState(useAgentsStore.getInitialState(), true);
  useSkillsStore.setState(useSkillsStore.getInitialState(), true);
  useThreadsStore.setState(useThreadsStore.getInitialState(), true);
  useCommentsStore.setState(useCommentsStore.getInitialState(), true);
  usePrefsStore.setState({ loaded: true, starredIds: [] });
  await startThread(`${SCOUT} What is left?`);
  // Drops the requests of the setup; otherwise the counts and bodies checked below would include
  // them.
  server.requests.length = 0;
});

/**
 * The oldest connection not aborted, looked up at each call because the app may have opened
 * another one since.
 */
const stream = () => connections.filter((c) => !c.aborted)[0];
/**
 * Feeds one event into the stream as raw text and waits for the requests it sets off. `inFlight`
 * is 1 where a test is holding one answer back, as waiting for that one would not end.
 */
const send = (event: string, data: string, inFlight = 0) =>
  settleRequests(
    () => act(() => stream().handlers.onChunk(`event: ${event}\ndata: ${data}\n`, 200)),
    inFlight,
  );
const changed = (inFlight = 0) => send('comment_changed', JSON.stringify({ task_id: TASK }), inFlight);
/**
 * The author part of each caption in tree order: "You · " and what follows becomes "You".
 */
const captions = () =>
  screen.queryAllByTestId(/^message-caption-/).map((node) => String(node.props.children).split(' · ')[0]);
/**
 * Renders the screen and waits for its first requests, except for `inFlight` of them.
 */
const open = async (id = ROOT, inFlight = 0) => {
  // The `!` tells the compiler that the callback assigns it before it is returned.
  let view!: Awaited<ReturnType<typeof render>>;
  await settleRequests(async () => {
    view = await render(<ConversationScreen id={id} />);
  }, inFlight);
  return view;
};
/** The next load of the thread answers with the backend's thread changed so. */
const nextLoadAnswers = (change: (thread: Comment) => Comment) => {
  // Has to be called before the load it is meant for. The change starts from the backend's own
  // answer, so the other fields stay real.
  const held = server.holdAnswer('GET', threadPath());
  void held.arrived.then(() => held.answer(200, change(held.backendAnswer() as Comment)));
};

describe('the thread model', () => {
  // The third case has equal ids, both empty: equality alone would claim every message without an
  // author while nobody is signed in.
  it.each([
    ['the same author id', 'u1', 'u1', true],
    ['another author id', 'u2', 'u1', false],
    ['no signed-in user', '', '', false],
    ['no author', undefined, 'u1', false],
  ])('a message of %s is own: %s', (_, author, user, own) => {
    expect(isOwnMessage(author, user)).toBe(own);
  });

  it('puts the root first and the replies after it, or the root alone', () => {
    const comment = (id: string, replies?: Comment[]) => ({ id, content: id, replies }) as Comment;
    expect(threadMessages(comment('root-1', [comment('a'), comment('b')])).map((m) => m.id)).toEqual([
      'root-1',
      'a',
      'b',
    ]);
    expect(threadMessages(comment('root-1')).map((m) => m.id)).toEqual(['root-1']);
  });
});

describe('the conversation screen', () => {
  it('shows the task bar and the messages, own ones by author id as "You" on the right', async () => {
    // Gives the thread three messages: the root, Scout's answer and this reply.
    await replyAs('Thanks');
    // Replies come oldest first, so the agent's answer precedes the own one.
    const [agent, mine] = (await current()).replies ?? [];
    await open();
    expect(screen.getByText('Thanks')).toBeTruthy();
    expect(server.requests).toContain(`GET ${threadPath()}`);
    // The list is inverted: the newest reply comes first in the tree, drawn at the bottom.
    expect(captions()).toEqual(['You', 'Scout', 'You']);
    expect(screen.getByTestId(`message-caption-${mine.id}`)).toHaveTextContent(/^You · /);
    expect(screen.getByTestId(`message-${mine.id}`)).toHaveStyle({ alignItems: 'flex-end' });
    expect(screen.getByTestId(`message-${agent.id}`)).toHaveStyle({ alignItems: 'flex-start' });
    expect(screen.getByTestId('conversation-task-bar')).toHaveTextContent('Plant the beds');

    // The bar leads to the task, not back to the thread.
    await fireEvent.press(screen.getByTestId('conversation-task-bar'));
    expect(testRouter.push).toHaveBeenCalledWith(`/task/${TASK}`);
  });

  it('an answer identical to the one shown draws nothing; one that differs replaces the thread', async () => {
    // Counts React's commits under the profiler; an unchanged count means that nothing was drawn
    // again.
    let commits = 0;
    await settleRequests(() =>
      render(
        <Profiler id="conversation" onRender={() => commits++}>
          <ConversationScreen id={ROOT} />
        </Profiler>,
      ),
    );
    expect(screen.getAllByText(AGENT_SAYS)[0]).toBeTruthy();
    // The strip's own request belongs to opening, so it has to be over before the commits are
    // noted.
    expect(server.requests).toContain('GET /workspace/sessions/thread-bindings');
    const settled = commits;

    await changed();
    // One load from opening and one from the event: the answer did arrive, and still caused no
    // commit.
    expect(loads()).toBe(2);
    expect(commits).toBe(settled);

    // Goes past the screen, straight to the server, so that only the event can bring the new text
    // in.
    await apiClient.todolist.updateTodolistComment(TASK, ROOT, { content: 'Done, see the plan.' });
    await changed();
    expect(screen.getByText('Done, see the plan.')).toBeTruthy();
    expect(screen.getByTestId(`message-${ROOT}`)).not.toHaveTextContent(/What is left\?/);
    expect(commits).toBeGreaterThan(settled);
  });

  it('reloads for events of its own task only once the task is known, and ignores data that is not JSON', async () => {
    // Holding the first answer keeps the screen from knowing which task it belongs to.
    const first = server.holdAnswer('GET', threadPath());
    await settleRequests(async () => {
      await render(<ConversationScreen id={ROOT} />);
      await first.arrived;
    }, 1);
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    // With the task unknown, an event of a foreign task might be its own, so it must reload.
    await send('comment_changed', '{"task_id":"task-9"}', 1);
    expect(loads()).toBe(2);
    // Data that cannot be read names no task and causes no load, so the count stays at 2.
    await send('comment_changed', 'not json', 1);
    expect(loads()).toBe(2);
    await settleRequests(() => first.release());
    expect(screen.getAllByText(AGENT_SAYS)[0]).toBeTruthy();

    // The same event as before, now ignored because the task is known.
    await send('comment_changed', '{"task_id":"task-9"}');
    // The right task but another kind of event: the thread is not loaded for it.
    await send('task_changed', JSON.stringify({ task_id: TASK }));
    expect(loads()).toBe(2);
    await changed();
    expect(loads()).toBe(3);

    // Going to the background and back costs exactly one more load, from 3 to 4.
    await settleRequests(() => act(() => app.change('background')));
    await settleRequests(() => act(() => app.change('active')));
    expect(loads()).toBe(4);
  });

  it('a late answer of an earlier load does not replace a newer one', async () => {
    await apiClient.todolist.updateTodolistComment(TASK, ROOT, { content: 'Older' });
    // The first load is asked for while the server has "Older", and its answer waits.
    const early = server.holdAnswer('GET', threadPath());
    await settleRequests(async () => {
      await render(<ConversationScreen id={ROOT} />);
      await early.arrived;
    }, 1);
    await apiClient.todolist.updateTodolistComment(TASK, ROOT, { content: 'Newer' });
    // The 1 stands for the early load, which is still held while the second one completes.
    await changed(1);
    expect(screen.getByText('Newer')).toBeTruthy();
    // The older load now answers last; the order of asking must win over the order of arrival.
    await settleRequests(() => early.release());
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  it('a status set in the header shows at once, outlives an equal answer, and a refused one comes back with its text', async () => {
    const resolve = `PATCH /todolist/${TASK}/comments/${ROOT}/resolve`;
    await open();
    // The thread is open, so the press asks for "resolved".
    await settleRequests(() => fireEvent.press(screen.getByTestId('thread-resolve')));
    expect(server.bodiesOf(resolve)).toEqual([JSON.stringify({ status: 'resolved' })]);
    // The pin button is there for an open thread and gone for a resolved one, so the test reads
    // the status from it.
    expect(screen.queryByTestId('thread-pin')).toBeNull();

    // The server has the thread as resolved too, so loading it again must leave the status
    // standing.
    await changed();
    expect(loads()).toBe(2);
    expect(screen.queryByTestId('thread-pin')).toBeNull();

    // The refusal is set up before the press and meets the next request to this path.
    server
      .hold('PATCH', `/todolist/${TASK}/comments/${ROOT}/resolve`)
      .fail(404, 'Comment not found on this task');
    // On a resolved thread the press would reopen it. After the refusal the pin is still missing,
    // so the status is back at resolved.
    await settleRequests(() => fireEvent.press(screen.getByTestId('thread-resolve')));
    expect(screen.getByTestId('conversation-error')).toHaveTextContent('Comment not found on this task');
    expect(screen.queryByTestId('thread-pin')).toBeNull();

    // An answer that differs is the server's word: the thread is open there.
    await setThreadStatus(TASK, ROOT, 'open');
    await changed();
    expect(screen.getByTestId('thread-pin')).toBeTruthy();
  });

  // The stand-in always sends the task of a thread: these answers are a server's that does not.
  it('without a task id there is no task bar and no composer', async () => {
    nextLoadAnswers((thread) => ({ ...thread, todolist_item_id: '' }));
    await open();
    expect(screen.getByTestId(`message-${ROOT}`)).toHaveTextContent(/What is left\?/);
    expect(screen.queryByTestId('conversation-task-bar')).toBeNull();
    expect(screen.queryByTestId(`reply-composer-${ROOT}`)).toBeNull();
    // The button is still drawn, but without a task there is no path to send to: no PATCH goes out
    // and the thread stays open.
    await settleRequests(() => fireEvent.press(screen.getByTestId('thread-resolve')));
    expect(server.requests.filter((r) => r.startsWith('PATCH '))).toEqual([]);
    expect(screen.getByTestId('thread-pin')).toBeTruthy();
  });

  it('an untitled task shows "(untitled task)"', async () => {
    // An empty title, not a missing task: the bar stays and shows the substitute text.
    nextLoadAnswers((thread) => ({ ...thread, task_title: '' }));
    await open();
    expect(screen.getByTestId('conversation-task-bar')).toHaveTextContent('(untitled task)');
  });

  it('a reply mentioning an agent goes to the root, and the agent answer shows once its event arrives', async () => {
    // Replaces the thread of the setup by one that mentions nobody, so that no agent has answered
    // yet.
    await startThread('What is left?');
    // Clears once more, since the new thread made requests of its own.
    server.requests.length = 0;
    await open();
    expect(screen.getByTestId(`reply-composer-${ROOT}`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('comment-mention'));
    await fireEvent.press(await screen.findByTestId('agent-pick-scout'));
    const field = screen.getByTestId('reply-input');
    // `changeText` sets the whole value, so the mention already put in by the picker is passed
    // along with the new words.
    await fireEvent.changeText(field, `${field.props.value}plan the beds`);
    await settleRequests(() => fireEvent(field, 'submitEditing'));

    expect(server.bodiesOf(`POST /todolist/${TASK}/comments/${ROOT}/replies`)).toEqual([
      JSON.stringify({ content: `${SCOUT} plan the beds` }),
    ]);
    // The load from opening and one more after the reply; no event was sent for it.
    expect(loads()).toBe(2);
    expect(screen.getByTestId('reply-input').props.value).toBe('');

    // The answer is on the server from here on, but the screen shows it only after the event.
    await server.agentRepliesSettled();
    await changed();
    expect(screen.getAllByText(AGENT_SAYS)[0]).toBeTruthy();
    // Newest first: the agent's answer, the reply, the root.
    expect(captions()).toEqual(['Scout', 'You', 'You']);
  });

  it('a failed load shows its text and keeps the thread until a load succeeds', async () => {
    await open();
    // A dropped connection has no answer from the server to quote, so the error shown is the
    // network one with the address.
    server.hold('GET', threadPath()).drop();
    await changed();
    expect(screen.getByTestId('conversation-error')).toHaveTextContent(
      /^Network error: http:\/\/127\.0\.0\.1:\d+$/,
    );
    // The messages loaded before stay under the error.
    expect(screen.getAllByText(AGENT_SAYS)[0]).toBeTruthy();
    // The drop met one request only; this load succeeds and takes the error away.
    await changed();
    expect(screen.queryByTestId('conversation-error')).toBeNull();
  });

  it('with no thread ever loaded, a failure gives an empty list under the error', async () => {
    // No thread has this id, so the very first load fails with the server's text.
    await open('root-2');
    expect(screen.getByTestId('conversation-error')).toHaveTextContent('Comment not found');
    // The loading state must end with a failure too, or the screen would wait forever.
    expect(screen.queryByTestId('conversation-loading')).toBeNull();
    expect(screen.getByTestId('conversation-messages')).toBeTruthy();
    // The pattern is anchored, so "conversation-messages" itself is not counted.
    expect(screen.queryAllByTestId(/^message-/)).toHaveLength(0);
  });

  it('the workspace strip looks for its session in server mode', async () => {
    // The demo's running session is bound to a thread of its own.
    const running = (await listActiveSessions()).find((s) => s.status === 'running');
    // Links the two lists by session id; the binding gives the root comment whose thread shows
    // that session.
    const bound = (await listThreadBindings()).find((b) => b.session_id === running?.id);
    await open(bound?.root_comment_id);
    // Waits on top of `open`, as the strip's text may come after the thread is drawn.
    await waitFor(() => expect(screen.getByTestId('workspace-strip-text')).toHaveTextContent(/^running/));
  });

  it('in local mode there is no workspace strip and no request for one', async () => {
    // Set before opening, so that the screen is in local mode from its first render.
    useAuthStore.setState({ mode: 'local' });
    await open();
    expect(screen.getAllByText(AGENT_SAYS)[0]).toBeTruthy();
    // The thread itself is still loaded and drawn; only the strip's request is left out.
    expect(server.requests).not.toContain('GET /workspace/sessions/thread-bindings');
  });
});
