/*
 * Renders the task detail screen against a loopback backend and checks what it shows while the
 * detail loads, when the read fails and when the event stream reports changed comments. A test
 * fills the store or holds a request before it renders, and so decides what is cached and when the
 * answer comes. Stream events are written by hand through the handlers the screen passed in.
 */
import { apiClient } from '@/core/api';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import type { StreamingHandlers, StreamingRequest } from '@/platform/streamingFetch';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, render, screen, waitFor } from '@/testing/render';

import { TaskDetailScreen } from './TaskDetailScreen';

// The web view runs in a native module this process cannot have.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
// The event stream's request runs in a native module this process cannot have: the test writes its events.
jest.mock('@/platform/streamingFetch', () => {
  // Made inside the factory because jest lifts the mock above the file's own constants; the tests
  // reach this same array through requireMock below.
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
  // Just appStateNow is replaced, by a fake that starts as active; the module's other exports stay
  // real.
  const actual = jest.requireActual('@/platform/appStateCurrent');
  return { ...actual, appStateNow: new actual.FakeCurrentAppState('active') };
});

const { connections } = jest.requireMock<{
  connections: { request: StreamingRequest; handlers: StreamingHandlers }[];
}>('@/platform/streamingFetch');

loopbackFetchForTests();
/** A fresh task on the backend with a note, as its list entry knew it and as its detail is. */
let t1 = '';
let LISTED: Task;
let DETAIL: Task;
const server = storeBackendForTests({
  store: useTasksStore,
  async prepare() {
    const { data: task } = await apiClient.todolist.createTodolistItem({
      title: 'Plan the beds and the path',
      description: 'Measure **first**',
      status: 'todo',
    });
    t1 = task.id;
    await apiClient.todolist.addTodolistNote(t1, { content: 'Soil is clay' });
    // The shorter title sets the list entry apart from the detail, so a test can tell which of the
    // two is on screen.
    LISTED = { id: t1, title: 'Plan the beds', status: 'todo' };
    DETAIL = (await apiClient.todolist.getTodolistItemById(t1)).data;
  },
});

beforeEach(() => {
  // Emptied in place: the mock goes on pushing to this same array, and connections[0] must belong
  // to the running test.
  connections.length = 0;
  useCommentsStore.setState({ byTask: {} });
});

// The markdown renderer loads on first use; loading it here keeps the tests from waiting on it.
beforeAll(() => import('@/content/markdown/Markdown'), 120000);

describe('the task detail screen', () => {
  it('shows the list entry at once and the fetched detail when it arrives', async () => {
    const answer = server.hold('GET', `/todolist/${t1}`);
    useTasksStore.setState({ items: [LISTED] });
    await render(<TaskDetailScreen id={t1} />);
    expect(screen.getByText('Plan the beds')).toBeTruthy();
    // The detail is still being read at this point, but a task that is already known wins over the
    // spinner.
    expect(screen.queryByTestId('task-loading')).toBeNull();
    answer.release();
    await waitFor(() => expect(screen.getByText('Plan the beds and the path')).toBeTruthy());
    expect(screen.getByText('NOTES (1)')).toBeTruthy();
  });

  it('shows a spinner while nothing is known, then the task', async () => {
    const answer = server.hold('GET', `/todolist/${t1}`);
    await render(<TaskDetailScreen id={t1} />);
    expect(screen.getByTestId('task-loading')).toBeTruthy();
    answer.release();
    await waitFor(() => expect(screen.getByText('Plan the beds and the path')).toBeTruthy());
    expect(screen.queryByTestId('task-loading')).toBeNull();
  });

  // The missing task's answer is the server's own text, not the screen's "Task not found".
  it.each([
    ['a missing task', () => 'gone', 404, 'No such task'],
    ['a failing server', () => t1, 500, 'The server is down'],
  ])("shows the server's error in red for %s when nothing is known", async (_case, idOf, status, text) => {
    // The table is built while t1 is still empty, so the id is read through a function once the
    // test runs.
    const id = idOf();
    server.hold('GET', `/todolist/${id}`).fail(status, text);
    await render(<TaskDetailScreen id={id} />);
    await waitFor(() => expect(screen.getByTestId('task-error')).toHaveTextContent(text));
    expect(screen.queryByTestId('task-loading')).toBeNull();
  });

  it('shows "Task not found" when the answer holds no task', async () => {
    server.hold('GET', `/todolist/${t1}`).answer(200, null);
    await render(<TaskDetailScreen id={t1} />);
    await waitFor(() => expect(screen.getByTestId('task-error')).toHaveTextContent('Task not found'));
    // Shows that the text followed a real request; the case with no id shows the same words
    // without asking.
    expect(server.requests).toContain(`GET /todolist/${t1}`);
  });

  it('asks for nothing and says "Task not found" when the route names no task', async () => {
    await render(<TaskDetailScreen id={undefined} />);
    // No waiting is needed: without an id the screen starts with loading false, so its first draw
    // already has the error line.
    expect(screen.getByTestId('task-error')).toHaveTextContent('Task not found');
    expect(server.requests.filter((r) => r.startsWith('GET /todolist'))).toEqual([]);
  });

  it('keeps a cached task on screen when reading it again fails', async () => {
    server.hold('GET', `/todolist/${t1}`).fail(500, 'The server is down');
    useTasksStore.setState({ detailById: { [t1]: DETAIL } });
    await render(<TaskDetailScreen id={t1} />);
    // Until the read has gone out, the checks below would prove nothing about its failure.
    await waitFor(() => expect(server.requests).toContain(`GET /todolist/${t1}`));
    expect(screen.getByText('Plan the beds and the path')).toBeTruthy();
    expect(screen.queryByText('The server is down')).toBeNull();
  });

  it("reads the thread again when the event stream says this task's comments changed", async () => {
    useTasksStore.setState({ detailById: { [t1]: DETAIL } });
    await render(<TaskDetailScreen id={t1} />);
    await waitFor(() => expect(screen.getByText('No comments yet')).toBeTruthy());
    expect(connections.map((c) => c.request.url)).toEqual([expect.stringMatching(/\/events\/stream$/)]);
    // Written straight to the backend, so the comments store learns of it only by reading the
    // thread again.
    await apiClient.todolist.addTodolistComment(t1, { content: 'Done: 12 beds' });
    // A blank line ends an event in the event stream format, so each text sent here is one whole
    // event.
    const send = (text: string) => act(() => connections[0].handlers.onChunk(text, 200));
    await send('event: comment_changed\ndata: {"task_id":"other"}\n\n');
    await send(`event: comment_changed\ndata: {"task_id":"${t1}"}\n\n`);
    await waitFor(() => expect(screen.getByText('Done: 12 beds')).toBeTruthy());
    // One read from opening the screen and one for the event that names t1; the event for "other"
    // must add none.
    expect(server.requests.filter((r) => r === `GET /todolist/${t1}/comments`)).toHaveLength(2);
  });
});
