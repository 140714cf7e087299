/*
 * Renders the home task list against a test server and checks the cached rows, counts, paging,
 * swipe actions and the timing of the first request. The preparation signs in a new account,
 * creates its tasks and puts matching rows into the store, so a test begins with a filled cache
 * and a server that agrees with it. Tests that look at the cached state hold the first page back,
 * as its answer would replace those rows. Alerts go to a fake presenter, whose buttons the tests
 * press.
 */
import { apiClient } from '@/core/api';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, cleanup, fireEvent, render, screen, settleRequests, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { HomeScreen } from './HomeScreen';
import { loadSwipeableRows } from './TaskRow';

// The swipe animation runs in native code that a test process cannot have.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// Loaded inside the factory because jest runs mock calls ahead of the imports.
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
// Each test's tasks are a fresh account's, changed one after another, so the newest-first list has one order.
let accounts = 0;
/**
 * The last time given to the server's clock. Each reading is at least one higher than the one
 * before: two calls in millisecond 1000 give 1000 and 1001, so no two changes share a time and the
 * order cannot tie.
 */
let lastNow = 0;
/**
 * The id of "Buy milk", the newest task and so the first row; t2 is the untitled one in the second
 * row.
 */
let t1 = '';
let t2 = '';
/** The cached rows: two live tasks, newest first, and one deleted since. */
let tasks: Task[];
const server = storeBackendForTests(
  {
    store: useTasksStore,
    // The order of creation matters: milk comes last, so it is the newest, and the tests reach it
    // as button 0 and the untitled task as button 1.
    async prepare() {
      await server.signInNewAccount(`home${(accounts += 1)}`);
      // Deleted on the server as well, so only the cached copy, marked as deleted, can bring it to
      // the screen.
      const gone = (await apiClient.todolist.createTodolistItem({ title: 'Gone', status: 'done' })).data;
      await apiClient.todolist.deleteTodolistItem(gone.id);
      const untitled = (await apiClient.todolist.createTodolistItem({ title: '', status: 'done', tags: [] }))
        .data;
      const milk = (
        await apiClient.todolist.createTodolistItem({
          title: 'Buy milk',
          status: 'todo',
          tags: ['a', 'b', 'c', 'd', 'e', 'f'],
        })
      ).data;
      ({ id: t1 } = milk);
      ({ id: t2 } = untitled);
      // The cached rows are drawn as stored, spelling and all, until the first page comes.
      tasks = [milk, { ...untitled, status: 'Done' }, { ...gone, deleted_at: '2025-01-01T00:00:00Z' }];
      // A null total means that none is known yet, which makes the screen count its rows.
      useTasksStore.setState({ items: tasks, total: null, loadingMore: false });
    },
  },
  { now: () => (lastNow = Math.max(Date.now(), lastNow + 1)) },
);

const LIST = 'GET /todolist/paginated';
/**
 * A request without a cursor asks for the first page; one with a cursor continues an earlier page.
 */
const firstPages = () => server.queriesOf(LIST).filter((q) => !q.includes('cursor=')).length;
const furtherPages = () => server.queriesOf(LIST).filter((q) => q.includes('cursor=')).length;
/**
 * A request without a body gives null, since parsing undefined would throw.
 */
const sentBody = (request: string) => JSON.parse(server.bodyOf(request) ?? 'null') as unknown;

/** Holds the first page so that the cached rows stay as they are; lets it go once it has been asked for. */
async function withFirstPageHeld(check: () => Promise<void>): Promise<void> {
  // The hold has to be in place before the check renders the screen. Waiting for the request's
  // arrival then makes sure that there is something to release, and the answer is settled before
  // the test ends.
  const page = server.hold('GET', '/todolist/paginated');
  await check();
  await page.arrived;
  await settleRequests(() => page.release());
}

const showHome = () => render(<HomeScreen />);

// The mocked gesture layer cannot tell worklets apart and says so on every row.
const printError = console.error;
// Drops only the worklet message and passes the rest on through the function saved above; calling
// console.error in here would run this same replacement again.
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

let alerts: FakeAlerts;

// The rows take their swipe control once its code is in; these tests act on the swipe buttons.
beforeAll(() => loadSwipeableRows());

// A new fake for each test, so alerts shown earlier are not counted.
beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
});

// No answer of one test may land in the next one's store.
afterEach(async () => {
  // Unmounted first, so that the screen starts nothing new while the remaining requests finish.
  cleanup();
  await settleRequests();
});

describe('the home task list', () => {
  it('shows the cached rows at once without the deleted task, counting the shown rows while no total is known', async () => {
    await withFirstPageHeld(async () => {
      await showHome();
      expect(screen.queryByTestId('home-loading')).toBeNull();
      expect(screen.getByText('Tasks')).toBeTruthy();
      // Three rows are cached, but the deleted one is neither drawn nor counted.
      expect(screen.getByTestId('home-count')).toHaveTextContent('2 items');
      expect(screen.getByText('Buy milk')).toBeTruthy();
      expect(screen.getByText('(untitled)')).toBeTruthy();
      expect(screen.queryByText('Gone')).toBeNull();
      expect(screen.getByText('#a #b #c #d')).toBeTruthy();
      expect(within(screen.getByTestId(`task-row-${t2}`)).queryByText(/#/)).toBeNull();
    });
  });

  it.each([
    [1, '1 item'],
    [0, '0 items'],
    [120, '120 items'],
  ])('counts the server total %i as "%s"', async (total, text) => {
    // Two rows are cached in each case, so none of the expected numbers can come from counting
    // them. The 0 also shows that a total of zero is used as it is and not taken for unknown.
    useTasksStore.setState({ total });
    await withFirstPageHeld(async () => {
      await showHome();
      expect(screen.getByTestId('home-count')).toHaveTextContent(text);
    });
  });

  it('shows the spinner alone until the first answer when nothing is cached, then "No tasks yet" with the error', async () => {
    // With nothing cached there is nothing to draw before the first answer, so the spinner stands
    // alone.
    useTasksStore.setState({ items: [] });
    const page = server.hold('GET', '/todolist/paginated');
    await showHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('No tasks yet')).toBeNull();
    await page.arrived;
    page.fail(503, 'Network request failed');
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.getByText('No tasks yet')).toBeTruthy();
  });

  it('pages near the end, reloads on a pull, and a failed further page shows nothing', async () => {
    const first = server.hold('GET', '/todolist/paginated');
    await showHome();
    await first.arrived;
    first.fail(503, 'offline');
    expect(await screen.findByText('offline')).toBeTruthy();
    // As after a page that said more follow.
    useTasksStore.setState({ hasMore: true, nextCursor: 'after-milk' });
    // Answers the further page with a failure; its message must not show up, neither now nor after
    // the pull.
    server.hold('GET', '/todolist/paginated').fail(503, 'page failed');
    await settleRequests(() => fireEvent(screen.getByTestId('home-list'), 'endReached'));
    expect(furtherPages()).toBe(1);
    await act(() => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByText('offline')).toBeNull());
    // The failed first load and the pull; the further page carries a cursor and is counted
    // separately.
    expect(firstPages()).toBe(2);
    expect(screen.queryByText('page failed')).toBeNull();
  });

  it('opens the task detail on a tap', async () => {
    await showHome();
    await fireEvent.press(screen.getByTestId(`task-row-${t1}`));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/task/[id]', params: { id: t1 } });
  });

  it('Done and Archive call the update with the new status; a refusal shows the error alert', async () => {
    await showHome();
    await settleRequests(() => fireEvent.press(screen.getAllByTestId('task-row-done')[0]));
    // Only the status is sent, so the update names no other field of the task.
    expect(sentBody(`POST /todolist/${t1}`)).toEqual({ status: 'done' });

    // The refusal carries no message, so the alert has to build its text from the status code.
    server.hold('POST', `/todolist/${t2}`).answer(500, {});
    await settleRequests(() => fireEvent.press(screen.getAllByTestId('task-row-archive')[1]));
    expect(server.requests.filter((r) => r.startsWith('POST /todolist/')).at(-1)).toBe(
      `POST /todolist/${t2}`,
    );
    expect(sentBody(`POST /todolist/${t2}`)).toEqual({ status: 'archived' });
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last).toMatchObject({ title: 'Error', message: 'Request failed (500)' });
  });

  it('Delete asks first: Cancel keeps the task, Delete removes it', async () => {
    const deletes = () => server.requests.filter((r) => r.startsWith('DELETE /todolist/'));
    await showHome();
    await fireEvent.press(screen.getAllByTestId('task-row-delete')[0]);
    expect(alerts.last).toMatchObject({ title: 'Delete task?', message: undefined });
    expect(alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await settleRequests(() => alerts.press('Cancel'));
    // Cancelling sends nothing, so the row is still there to be deleted in the second half.
    expect(deletes()).toEqual([]);

    await fireEvent.press(screen.getAllByTestId('task-row-delete')[0]);
    await settleRequests(() => alerts.press('Delete'));
    expect(deletes()).toEqual([`DELETE /todolist/${t1}`]);
  });

  it('asks for the first page once the cached rows are painted, and at once when nothing is cached', async () => {
    // Node's HTTP client runs on these; the screen's own waits are on timers.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The finally below restores real timers even when a check fails; otherwise later tests would
    // wait on a clock that nobody moves.
    try {
      await showHome();
      expect(screen.getByText('Buy milk')).toBeTruthy();
      // Lets network work finish without moving the fake clock: no request yet means that the
      // screen is waiting on a timer.
      await settleRequests();
      expect(firstPages()).toBe(0);
      // Moving the clock by 100 ms is enough to end that wait and send the first request.
      await settleRequests(() => act(async () => jest.advanceTimersByTime(100)));
      expect(firstPages()).toBe(1);

      screen.unmount();
      useTasksStore.setState({ items: [] });
      const page = server.hold('GET', '/todolist/paginated');
      await showHome();
      // The clock is not moved after this second render, so the request's arrival proves that an
      // empty cache skips the wait.
      await page.arrived;
      expect(firstPages()).toBe(2);
      page.release();
      // The server lists milk and the untitled task; the third one was deleted there.
      await waitFor(() => expect(screen.getByTestId('home-count')).toHaveTextContent('2 items'));
    } finally {
      jest.useRealTimers();
    }
  });
});
