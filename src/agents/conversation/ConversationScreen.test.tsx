import { Profiler } from 'react';

import type { Comment } from '@/core/api/wire';
import { setApiBaseUrl } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import type { FakeCurrentAppState } from '@/platform/appStateCurrent';
import type { StreamingHandlers, StreamingRequest } from '@/platform/streamingFetch';
import { listDaemons, useAgentsStore } from '@/stores/agents/agentsStore';
import { useSkillsStore } from '@/stores/agents/skillsStore';
import { fetchThread, setThreadStatus } from '@/stores/agents/threadService';
import { listActiveSessions, listThreadBindings } from '@/stores/agents/workspaceService';
import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { usePrefsStore } from '@/stores/tasks/prefsStore';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ConversationScreen } from './ConversationScreen';
import { isOwnMessage, threadMessages } from './conversationThread';

interface Connection {
  request: StreamingRequest;
  handlers: StreamingHandlers;
  aborted: boolean;
}

// The header is drawn from the screen's options, so that its thread actions can be pressed.
jest.mock('expo-router', () => {
  const standIn = jest.requireActual('@/testing/router').expoRouterStandIn();
  const Screen = ({ options }: { options?: { headerRight?: () => React.ReactNode } }) =>
    options?.headerRight?.() ?? null;
  return { ...standIn, Stack: Object.assign(() => null, { ...standIn.Stack, Screen }) };
});
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
// The event stream runs over a native streaming request: each connection is recorded and fed by hand.
jest.mock('@/platform/streamingFetch', () => {
  const connections: Connection[] = [];
  return {
    connections,
    streamingFetch: (request: StreamingRequest, handlers: StreamingHandlers) => {
      const connection = { request, handlers, aborted: false };
      connections.push(connection);
      return { abort: () => (connection.aborted = true) };
    },
  };
});
jest.mock('@/platform/appStateCurrent', () => {
  const actual = jest.requireActual('@/platform/appStateCurrent');
  return { ...actual, appStateNow: new actual.FakeCurrentAppState('active') };
});
// The requests under the screen are scripted here; the stand-in backend is reachable (src/testing/loopbackFetch.ts).
jest.mock('@/stores/agents/threadService', () => ({
  ...jest.requireActual('@/stores/agents/threadService'),
  fetchThread: jest.fn(),
  setThreadStatus: jest.fn(),
}));
jest.mock('@/stores/agents/workspaceService', () => ({
  ...jest.requireActual('@/stores/agents/workspaceService'),
  listActiveSessions: jest.fn(),
  listThreadBindings: jest.fn(),
}));
jest.mock('@/stores/agents/agentsStore', () => ({
  ...jest.requireActual('@/stores/agents/agentsStore'),
  listDaemons: jest.fn(),
}));

const { connections } = jest.requireMock<{ connections: Connection[] }>('@/platform/streamingFetch');
const { appStateNow: app } = jest.requireMock<{ appStateNow: FakeCurrentAppState }>(
  '@/platform/appStateCurrent',
);
const fetched = jest.mocked(fetchThread);
const reply = jest.fn<Promise<void>, [string, string, string]>();

const ME = 'user-me';
const SCOUT = { id: 'agent-scout', name: 'scout', display_name: 'Scout', user_id: 'agent-user-scout' };

const comment = (id: string, content: string, created_by: string, extra: Partial<Comment> = {}): Comment => ({
  id,
  todolist_item_id: 'task-1',
  task_title: 'Plant the beds',
  task_status: 'in-progress',
  content,
  anchor_target: null,
  anchor_target_id: null,
  quoted_text: null,
  created_by,
  created_at: '2025-01-15T09:00:00.000Z',
  updated_at: '2025-01-15T09:00:00.000Z',
  ...extra,
});
const thread = (...replies: Comment[]): Comment =>
  comment('root-1', 'What is left?', ME, { status: 'open', replies });

beforeEach(() => {
  connections.length = 0;
  setApiBaseUrl('http://127.0.0.1:8787/api/v1');
  app.change('active');
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({
    mode: 'server',
    user: { userId: ME, userName: 'me', userEmail: '', userRole: '', userAvatarUrl: '' },
  });
  useAgentsStore.setState({ agents: [{ ...SCOUT, triggers: ['on_mention'] }], loaded: true });
  useSkillsStore.setState({ names: [] });
  reply.mockReset().mockResolvedValue();
  usePrefsStore.setState({ loaded: true, starredIds: [] });
  jest.mocked(setThreadStatus).mockReset().mockResolvedValue();
  useCommentsStore.setState({ reply });
  jest.mocked(listDaemons).mockResolvedValue([]);
  jest.mocked(listThreadBindings).mockReset().mockResolvedValue([]);
  jest.mocked(listActiveSessions).mockReset().mockResolvedValue([]);
  fetched.mockReset().mockResolvedValue(thread(comment('r-1', 'On it.', SCOUT.user_id)));
});

const stream = () => connections.filter((c) => !c.aborted)[0];
const send = (event: string, data: string) =>
  act(() => stream().handlers.onChunk(`event: ${event}\ndata: ${data}\n`, 200));
const captions = () =>
  screen.queryAllByTestId(/^message-caption-/).map((node) => String(node.props.children).split(' · ')[0]);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('the thread model', () => {
  it.each([
    ['the same author id', 'u1', 'u1', true],
    ['another author id', 'u2', 'u1', false],
    ['no signed-in user', '', '', false],
    ['no author', undefined, 'u1', false],
  ])('a message of %s is own: %s', (_, author, user, own) => {
    expect(isOwnMessage(author, user)).toBe(own);
  });

  it('puts the root first and the replies after it, or the root alone', () => {
    const replies = [comment('a', '1', ME), comment('b', '2', ME)];
    expect(threadMessages(thread(...replies)).map((m) => m.id)).toEqual(['root-1', 'a', 'b']);
    expect(threadMessages(comment('root-1', 'x', ME)).map((m) => m.id)).toEqual(['root-1']);
  });
});

describe('the conversation screen', () => {
  it('shows the task bar and the messages, own ones by author id as "You" on the right', async () => {
    // A reply of the user's own written on another device is theirs too.
    fetched.mockResolvedValue(
      thread(comment('r-1', 'On it.', SCOUT.user_id), comment('r-2', 'Thanks', ME, { created_at: '' })),
    );
    await render(<ConversationScreen id="root-1" />);
    expect(await screen.findByText('On it.')).toBeTruthy();
    expect(fetched).toHaveBeenCalledWith('root-1');
    // The list is inverted: the newest reply comes first in the tree, drawn at the bottom.
    expect(captions()).toEqual(['You', 'Scout', 'You']);
    expect(screen.getByTestId('message-caption-r-2')).toHaveTextContent(/^You$/);
    expect(screen.getByTestId('message-r-2')).toHaveStyle({ alignItems: 'flex-end' });
    expect(screen.getByTestId('message-r-1')).toHaveStyle({ alignItems: 'flex-start' });
    expect(screen.getByTestId('conversation-task-bar')).toHaveTextContent('Plant the beds');

    await fireEvent.press(screen.getByTestId('conversation-task-bar'));
    expect(testRouter.push).toHaveBeenCalledWith('/task/task-1');
  });

  it('an answer identical to the one shown draws nothing; one that differs replaces the thread', async () => {
    let commits = 0;
    await render(
      <Profiler id="conversation" onRender={() => commits++}>
        <ConversationScreen id="root-1" />
      </Profiler>,
    );
    await screen.findByText('On it.');
    await waitFor(() => expect(listThreadBindings).toHaveBeenCalled());
    const settled = commits;

    await send('comment_changed', '{"task_id":"task-1"}');
    await waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(commits).toBe(settled);

    fetched.mockResolvedValue(thread(comment('r-1', 'Done, see the plan.', SCOUT.user_id)));
    await send('comment_changed', '{"task_id":"task-1"}');
    expect(await screen.findByText('Done, see the plan.')).toBeTruthy();
    expect(screen.queryByText('On it.')).toBeNull();
    expect(commits).toBeGreaterThan(settled);
  });

  it('reloads for events of its own task only once the task is known, and ignores data that is not JSON', async () => {
    const first = deferred<Comment>();
    fetched.mockReturnValueOnce(first.promise);
    await render(<ConversationScreen id="root-1" />);
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    await send('comment_changed', '{"task_id":"task-9"}');
    expect(fetched).toHaveBeenCalledTimes(2);
    await send('comment_changed', 'not json');
    expect(fetched).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve(thread()));
    await screen.findByText('On it.');

    await send('comment_changed', '{"task_id":"task-9"}');
    await send('task_changed', '{"task_id":"task-1"}');
    expect(fetched).toHaveBeenCalledTimes(2);
    await send('comment_changed', '{"task_id":"task-1"}');
    expect(fetched).toHaveBeenCalledTimes(3);

    await act(() => app.change('background'));
    await act(() => app.change('active'));
    expect(fetched).toHaveBeenCalledTimes(4);
  });

  it('a late answer of an earlier load does not replace a newer one', async () => {
    const early = deferred<Comment>();
    fetched.mockReturnValueOnce(early.promise);
    await render(<ConversationScreen id="root-1" />);
    fetched.mockResolvedValueOnce(thread(comment('r-1', 'Newer', SCOUT.user_id)));
    await send('comment_changed', '{"task_id":"task-1"}');
    expect(await screen.findByText('Newer')).toBeTruthy();
    await act(async () => early.resolve(thread(comment('r-1', 'Older', SCOUT.user_id))));
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  it('a status set in the header shows at once, outlives an equal answer, and a refused one comes back with its text', async () => {
    await render(<ConversationScreen id="root-1" />);
    await screen.findByText('On it.');
    await fireEvent.press(screen.getByTestId('thread-resolve'));
    expect(setThreadStatus).toHaveBeenCalledWith('task-1', 'root-1', 'resolved');
    expect(screen.queryByTestId('thread-pin')).toBeNull();

    await send('comment_changed', '{"task_id":"task-1"}');
    await waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('thread-pin')).toBeNull();

    jest.mocked(setThreadStatus).mockRejectedValueOnce(new Error('Comment not found on this task'));
    await fireEvent.press(screen.getByTestId('thread-resolve'));
    expect(await screen.findByTestId('conversation-error')).toHaveTextContent(
      'Comment not found on this task',
    );
    expect(screen.queryByTestId('thread-pin')).toBeNull();

    // An answer that differs is the server's word: the thread is open there.
    fetched.mockResolvedValue(thread(comment('r-1', 'Reopened.', SCOUT.user_id)));
    await send('comment_changed', '{"task_id":"task-1"}');
    expect(await screen.findByTestId('thread-pin')).toBeTruthy();
  });

  it('without a task id there is no task bar and no composer', async () => {
    fetched.mockResolvedValue({ ...thread(), todolist_item_id: '' });
    await render(<ConversationScreen id="root-1" />);
    expect(await screen.findByText('What is left?')).toBeTruthy();
    expect(screen.queryByTestId('conversation-task-bar')).toBeNull();
    expect(screen.queryByTestId('reply-composer-root-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('thread-resolve'));
    expect(setThreadStatus).not.toHaveBeenCalled();
    expect(screen.getByTestId('thread-pin')).toBeTruthy();
  });

  it('an untitled task shows "(untitled task)"', async () => {
    fetched.mockResolvedValue({ ...thread(), task_title: '' });
    await render(<ConversationScreen id="root-1" />);
    expect(await screen.findByTestId('conversation-task-bar')).toHaveTextContent('(untitled task)');
  });

  it('a reply mentioning an agent goes to the root, and the agent answer shows once its event arrives', async () => {
    fetched.mockResolvedValue(thread());
    await render(<ConversationScreen id="root-1" />);
    await screen.findByTestId('reply-composer-root-1');
    await fireEvent.press(screen.getByTestId('comment-mention'));
    await fireEvent.press(await screen.findByTestId('agent-pick-scout'));
    const field = screen.getByTestId('reply-input');
    await fireEvent.changeText(field, `${field.props.value}plan the beds`);
    await fireEvent(field, 'submitEditing');

    expect(reply).toHaveBeenCalledWith(
      'task-1',
      'root-1',
      '[@scout](mention://member/agent-user-scout) plan the beds',
    );
    await waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('reply-input').props.value).toBe('');

    const mine = comment('r-1', '[@scout](mention://member/agent-user-scout) plan the beds', ME);
    fetched.mockResolvedValue(thread(mine, comment('r-2', 'Scout here, planning.', SCOUT.user_id)));
    await send('comment_changed', '{"task_id":"task-1"}');
    expect(await screen.findByText('Scout here, planning.')).toBeTruthy();
    expect(captions()).toEqual(['Scout', 'You', 'You']);
  });

  it('a failed load shows its text and keeps the thread until a load succeeds', async () => {
    await render(<ConversationScreen id="root-1" />);
    await screen.findByText('On it.');
    fetched.mockRejectedValueOnce(new Error('Network request failed'));
    await send('comment_changed', '{"task_id":"task-1"}');
    expect(await screen.findByTestId('conversation-error')).toHaveTextContent('Network request failed');
    expect(screen.getByText('On it.')).toBeTruthy();
    await send('comment_changed', '{"task_id":"task-1"}');
    await waitFor(() => expect(screen.queryByTestId('conversation-error')).toBeNull());
  });

  it('with no thread ever loaded, a failure gives an empty list under the error', async () => {
    fetched.mockRejectedValue(new Error('Comment not found'));
    await render(<ConversationScreen id="root-2" />);
    expect(await screen.findByTestId('conversation-error')).toHaveTextContent('Comment not found');
    expect(screen.queryByTestId('conversation-loading')).toBeNull();
    expect(screen.getByTestId('conversation-messages')).toBeTruthy();
    expect(screen.queryAllByTestId(/^message-/)).toHaveLength(0);
  });

  it('the workspace strip looks for its session in server mode', async () => {
    jest.mocked(listThreadBindings).mockResolvedValue([{ root_comment_id: 'root-1', session_id: 's-1' }]);
    jest
      .mocked(listActiveSessions)
      .mockResolvedValue([
        { id: 's-1', status: 'running', daemon_id: '', task_id: 'task-1', updated_at: '' },
      ]);
    await render(<ConversationScreen id="root-1" />);
    expect(await screen.findByTestId('workspace-strip-text')).toHaveTextContent('running');
  });

  it('in local mode there is no workspace strip and no request for one', async () => {
    useAuthStore.setState({ mode: 'local' });
    await render(<ConversationScreen id="root-1" />);
    await screen.findByText('On it.');
    expect(listThreadBindings).not.toHaveBeenCalled();
  });
});
