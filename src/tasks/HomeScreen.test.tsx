import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { HomeScreen } from './HomeScreen';
import { loadSwipeableRows } from './TaskRow';

// The swipe animation runs in native code that a test process cannot have.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const tasks: Task[] = [
  { id: 't1', title: 'Buy milk', status: 'todo', tags: ['a', 'b', 'c', 'd', 'e', 'f'] },
  { id: 't2', title: '', status: 'Done', tags: [] },
  { id: 't3', title: 'Gone', status: 'done', deleted_at: '2025-01-01T00:00:00Z' },
];

const showHome = () => render(<HomeScreen />);

// The mocked gesture layer cannot tell worklets apart and says so on every row.
const printError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

let alerts: FakeAlerts;
const fetchMore = jest.fn<Promise<void>, []>();
const fetchList = jest.fn<Promise<void>, []>();
const updateTask = jest.fn<Promise<void>, [string, Partial<Task>]>();
const deleteTask = jest.fn<Promise<void>, [string]>();

// The rows take their swipe control once its code is in; these tests act on the swipe buttons.
beforeAll(() => loadSwipeableRows());

beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  fetchList.mockReset().mockResolvedValue();
  fetchMore.mockReset().mockResolvedValue();
  updateTask.mockReset().mockResolvedValue();
  deleteTask.mockReset().mockResolvedValue();
  useTasksStore.setState({
    items: tasks,
    total: null,
    loadingMore: false,
    fetchList,
    fetchMore,
    updateTask,
    deleteTask,
  });
});

describe('the home task list', () => {
  it('shows the cached rows at once without the deleted task, counting the shown rows while no total is known', async () => {
    fetchList.mockReturnValue(new Promise(() => undefined));
    await showHome();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText('Tasks')).toBeTruthy();
    expect(screen.getByTestId('home-count')).toHaveTextContent('2 items');
    expect(screen.getByText('Buy milk')).toBeTruthy();
    expect(screen.getByText('(untitled)')).toBeTruthy();
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.getByText('#a #b #c #d')).toBeTruthy();
    expect(within(screen.getByTestId('task-row-t2')).queryByText(/#/)).toBeNull();
  });

  it.each([
    [1, '1 item'],
    [0, '0 items'],
    [120, '120 items'],
  ])('counts the server total %i as "%s"', async (total, text) => {
    useTasksStore.setState({ total });
    await showHome();
    expect(screen.getByTestId('home-count')).toHaveTextContent(text);
  });

  it('shows the spinner alone until the first answer when nothing is cached, then "No tasks yet" with the error', async () => {
    useTasksStore.setState({ items: [] });
    let fail!: (error: Error) => void;
    fetchList.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await showHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('No tasks yet')).toBeNull();
    fail(new Error('Network request failed'));
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.getByText('No tasks yet')).toBeTruthy();
  });

  it('pages near the end, reloads on a pull, and a failed further page shows nothing', async () => {
    fetchList.mockRejectedValueOnce(new Error('offline'));
    await showHome();
    expect(await screen.findByText('offline')).toBeTruthy();
    fetchMore.mockRejectedValueOnce(new Error('page failed'));
    await fireEvent(screen.getByTestId('home-list'), 'endReached');
    expect(fetchMore).toHaveBeenCalledTimes(1);
    await act(() => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryByText('offline')).toBeNull());
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('page failed')).toBeNull();
  });

  it('opens the task detail on a tap', async () => {
    await showHome();
    await fireEvent.press(screen.getByTestId('task-row-t1'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/task/[id]', params: { id: 't1' } });
  });

  it('Done and Archive call the update with the new status; a refusal shows the error alert', async () => {
    await showHome();
    await fireEvent.press(screen.getAllByTestId('task-row-done')[0]);
    expect(updateTask).toHaveBeenCalledWith('t1', { status: 'done' });

    updateTask.mockRejectedValueOnce(new Error('Request failed (500)'));
    await fireEvent.press(screen.getAllByTestId('task-row-archive')[1]);
    expect(updateTask).toHaveBeenLastCalledWith('t2', { status: 'archived' });
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last).toMatchObject({ title: 'Error', message: 'Request failed (500)' });
  });

  it('Delete asks first: Cancel keeps the task, Delete removes it', async () => {
    await showHome();
    await fireEvent.press(screen.getAllByTestId('task-row-delete')[0]);
    expect(alerts.last).toMatchObject({ title: 'Delete task?', message: undefined });
    expect(alerts.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    alerts.press('Cancel');
    expect(deleteTask).not.toHaveBeenCalled();

    await fireEvent.press(screen.getAllByTestId('task-row-delete')[0]);
    alerts.press('Delete');
    expect(deleteTask).toHaveBeenCalledWith('t1');
  });

  it('asks for the first page once the cached rows are painted, and at once when nothing is cached', async () => {
    jest.useFakeTimers();
    try {
      await showHome();
      expect(screen.getByText('Buy milk')).toBeTruthy();
      expect(fetchList).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(fetchList).toHaveBeenCalledTimes(1);

      screen.unmount();
      useTasksStore.setState({ items: [] });
      await showHome();
      expect(fetchList).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
