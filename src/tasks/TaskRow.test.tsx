import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import { act, fireEvent, render, screen } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { loadSwipeableRows, TaskRow } from './TaskRow';

// The swipe animation runs in native code that a test process cannot have.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

// The mocked gesture layer cannot tell worklets apart and says so on every row.
const printError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

const task: Task = { id: 't1', title: 'Buy milk', status: 'todo', tags: ['a', 'b'] };

it('draws plain until the swipe code is in, then takes the swipe actions, opening the task alike', async () => {
  const updateTask = jest.fn<Promise<void>, [string, Partial<Task>]>().mockResolvedValue();
  useTasksStore.setState({ updateTask });
  await render(<TaskRow task={task} />);
  expect(screen.getByTestId('task-swipe-t1')).toBeTruthy();
  expect(screen.getByText('#a #b')).toBeTruthy();
  expect(screen.queryByTestId('task-row-done')).toBeNull();
  await fireEvent.press(screen.getByTestId('task-row-t1'));
  expect(testRouter.push).toHaveBeenLastCalledWith({ pathname: '/task/[id]', params: { id: 't1' } });

  await act(() => loadSwipeableRows());
  expect(screen.getByTestId('task-swipe-t1')).toBeTruthy();
  expect(screen.getByText('Buy milk')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('task-row-done'));
  expect(updateTask).toHaveBeenCalledWith('t1', { status: 'done' });
  await fireEvent.press(screen.getByTestId('task-row-t1'));
  expect(testRouter.push).toHaveBeenCalledTimes(2);
});
