/*
 * Follows one task row through both of its forms, plain and swipeable, against a test backend. The
 * task is created through the API and put in the store, so the row's Done action can run the real
 * path from button to store to request. Order matters: once the swipe code is loaded it stays in
 * the module, so the plain form has to be checked first.
 */
import { apiClient } from '@/core/api';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { loadSwipeableRows, TaskRow } from './TaskRow';

// The swipe animation runs in native code that a test process cannot have.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// The row's useRouter then comes from the test router, whose push the test inspects.
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

// The mocked gesture layer cannot tell worklets apart and says so on every row.
const printError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  // Drops just the one known message; any other error is still printed through the original
  // function, saved before the spy took its place.
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

loopbackFetchForTests();
let task: Task;
const server = storeBackendForTests({
  store: useTasksStore,
  async prepare() {
    const { data } = await apiClient.todolist.createTodolistItem({
      title: 'Buy milk',
      status: 'todo',
      tags: ['a', 'b'],
    });
    // Kept for the test, which needs the id the backend gave, and shared with the store as the
    // same object.
    task = data;
    useTasksStore.setState({ items: [task] });
  },
});

it('draws plain until the swipe code is in, then takes the swipe actions, opening the task alike', async () => {
  await render(<TaskRow task={task} />);
  expect(screen.getByTestId(`task-swipe-${task.id}`)).toBeTruthy();
  expect(screen.getByText('#a #b')).toBeTruthy();
  // The plain row has no actions, so the missing Done button tells the two forms apart; the row's
  // test ids are the same in both.
  expect(screen.queryByTestId('task-row-done')).toBeNull();
  await fireEvent.press(screen.getByTestId(`task-row-${task.id}`));
  expect(testRouter.push).toHaveBeenLastCalledWith({ pathname: '/task/[id]', params: { id: task.id } });

  // Loading wakes the mounted row and makes it redraw, which has to happen inside act.
  await act(() => loadSwipeableRows());
  expect(screen.getByTestId(`task-swipe-${task.id}`)).toBeTruthy();
  expect(screen.getByText('Buy milk')).toBeTruthy();
  await settleRequests(() => fireEvent.press(screen.getByTestId('task-row-done')));
  expect(server.requests).toContain(`POST /todolist/${task.id}`);
  // The body holds the status alone: title and tags are not sent along.
  expect(JSON.parse(server.bodyOf(`POST /todolist/${task.id}`) ?? '')).toEqual({ status: 'done' });
  await fireEvent.press(screen.getByTestId(`task-row-${task.id}`));
  // One push from the plain row and one from the swipe row; pressing Done in between added none.
  expect(testRouter.push).toHaveBeenCalledTimes(2);
});
