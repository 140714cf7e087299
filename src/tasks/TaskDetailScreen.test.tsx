import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import type { StreamingHandlers, StreamingRequest } from '@/platform/streamingFetch';
import { act, render, screen, waitFor } from '@/testing/render';

import { gate, startTaskServer, stopTaskServer, type TaskServer } from './detail/taskServerTestKit';
import { TaskDetailScreen } from './TaskDetailScreen';

// The web view runs in a native module this process cannot have.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
// The event stream's request runs in a native module this process cannot have: the test writes its events.
jest.mock('@/platform/streamingFetch', () => {
  const connections: { request: StreamingRequest; handlers: StreamingHandlers }[] = [];
  return {
    connections,
    streamingFetch: (request: StreamingRequest, handlers: StreamingHandlers) => {
      connections.push({ request, handlers });
      return { abort: () => undefined };
    },
  };
});
jest.mock('@/platform/appStateCurrent', () => {
  const actual = jest.requireActual('@/platform/appStateCurrent');
  return { ...actual, appStateNow: new actual.FakeCurrentAppState('active') };
});

const { connections } = jest.requireMock<{
  connections: { request: StreamingRequest; handlers: StreamingHandlers }[];
}>('@/platform/streamingFetch');

const LISTED: Task = { id: 't1', title: 'Plan the beds', status: 'todo' };
const DETAIL: Task = {
  ...LISTED,
  title: 'Plan the beds and the path',
  description: 'Measure **first**',
  notes: [{ id: 'n1', content: 'Soil is clay', updated_at: '2025-03-05T12:00:00Z' }],
};

let server: TaskServer;

beforeEach(async () => {
  server = await startTaskServer();
  server.tasks = { t1: DETAIL };
  connections.length = 0;
  useTasksStore.setState({ items: [], detailById: {} });
  useCommentsStore.setState({ byTask: {} });
});
afterEach(stopTaskServer);

// The markdown renderer loads on first use; loading it here keeps the tests from waiting on it.
beforeAll(() => import('@/content/markdown/Markdown'), 120000);

describe('the task detail screen', () => {
  it('shows the list entry at once and the fetched detail when it arrives', async () => {
    const answer = gate();
    server.held['GET /todolist/t1'] = answer.promise;
    useTasksStore.setState({ items: [LISTED] });
    await render(<TaskDetailScreen id="t1" />);
    expect(screen.getByText('Plan the beds')).toBeTruthy();
    expect(screen.queryByTestId('task-loading')).toBeNull();
    answer.open();
    await waitFor(() => expect(screen.getByText('Plan the beds and the path')).toBeTruthy());
    expect(screen.getByText('NOTES (1)')).toBeTruthy();
  });

  it('shows a spinner while nothing is known, then the task', async () => {
    const answer = gate();
    server.held['GET /todolist/t1'] = answer.promise;
    await render(<TaskDetailScreen id="t1" />);
    expect(screen.getByTestId('task-loading')).toBeTruthy();
    answer.open();
    await waitFor(() => expect(screen.getByText('Plan the beds and the path')).toBeTruthy());
    expect(screen.queryByTestId('task-loading')).toBeNull();
  });

  it.each([
    ['a missing task', 'gone', null, 'No such task'],
    ['a failing server', 't1', 'The server is down', 'The server is down'],
  ])("shows the server's error in red for %s when nothing is known", async (_case, id, failure, text) => {
    if (failure) server.failing[`GET /todolist/${id}`] = failure;
    await render(<TaskDetailScreen id={id} />);
    await waitFor(() => expect(screen.getByTestId('task-error')).toHaveTextContent(text));
    expect(screen.queryByTestId('task-loading')).toBeNull();
  });

  it('shows "Task not found" when the answer holds no task', async () => {
    const fetchDetail = jest.fn().mockResolvedValue(undefined);
    useTasksStore.setState({ fetchDetail });
    try {
      await render(<TaskDetailScreen id="t1" />);
      await waitFor(() => expect(screen.getByTestId('task-error')).toHaveTextContent('Task not found'));
      expect(fetchDetail).toHaveBeenCalledWith('t1');
    } finally {
      useTasksStore.setState({ fetchDetail: useTasksStore.getInitialState().fetchDetail });
    }
  });

  it('asks for nothing and says "Task not found" when the route names no task', async () => {
    await render(<TaskDetailScreen id={undefined} />);
    expect(screen.getByTestId('task-error')).toHaveTextContent('Task not found');
    expect(server.requests.filter((r) => r.startsWith('GET /todolist'))).toEqual([]);
  });

  it('keeps a cached task on screen when reading it again fails', async () => {
    server.failing['GET /todolist/t1'] = 'The server is down';
    useTasksStore.setState({ detailById: { t1: DETAIL } });
    await render(<TaskDetailScreen id="t1" />);
    await waitFor(() => expect(server.requests).toContain('GET /todolist/t1'));
    expect(screen.getByText('Plan the beds and the path')).toBeTruthy();
    expect(screen.queryByText('The server is down')).toBeNull();
  });

  it("reads the thread again when the event stream says this task's comments changed", async () => {
    useTasksStore.setState({ detailById: { t1: DETAIL } });
    await render(<TaskDetailScreen id="t1" />);
    await waitFor(() => expect(screen.getByText('No comments yet')).toBeTruthy());
    expect(connections.map((c) => c.request.url)).toEqual([expect.stringMatching(/\/events\/stream$/)]);
    server.comments.t1 = [{ id: 'c1', content: 'Done: 12 beds', created_by: 'u-agent' }];
    const send = (text: string) => act(() => connections[0].handlers.onChunk(text, 200));
    await send('event: comment_changed\ndata: {"task_id":"other"}\n\n');
    await send('event: comment_changed\ndata: {"task_id":"t1"}\n\n');
    await waitFor(() => expect(screen.getByText('Done: 12 beds')).toBeTruthy());
    expect(server.requests.filter((r) => r === 'GET /todolist/t1/comments')).toHaveLength(2);
  });
});
