/*
 * Drives the palette against a test backend, with a fresh account holding two Lisbon tasks and a
 * task store that holds three local ones. Requests can be held back, so a test can look at the
 * screen before and after the server's answer. Fake timers step through the typing delay to the
 * millisecond, while the real promise hops still carry the requests.
 */
import { apiClient } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { type HeldRequest, storeBackendForTests } from '@/stores/storeTestKit';
import { type Task, useTasksStore } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { SearchPalette } from './SearchPalette';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests();
/**
 * Gives the search term of each list request so far, in order; an empty array means the server was
 * not asked.
 */
const searches = () =>
  server.queriesOf('GET /todolist/paginated').map((query) => new URLSearchParams(query).get('search'));

// The lisbon task is stored on the phone under an older title than the server's copy.
let lisbon: string;
/**
 * A function, because the Lisbon ID is only known once the account setup has created the task.
 */
const stored = (): Task[] => [
  { id: lisbon, title: 'Plan the Lisbon trip', status: 'todo', updated_at: '2025-03-02T00:00:00Z' },
  { id: 'garden', title: 'Fix up the garden beds', status: 'done', updated_at: '2025-03-03T00:00:00Z' },
  { id: 'untitled', title: '', status: 'pending', updated_at: '2025-03-01T00:00:00Z' },
];

// Runs once for all tests, which only read from the account. The first task's ID is kept so that a
// local task can share it.
beforeAll(async () => {
  await server.signInNewAccount('palette');
  lisbon = (await apiClient.todolist.createTodolistItem({ title: 'Plan the Lisbon trip (server)' })).data.id;
  await apiClient.todolist.createTodolistItem({ title: 'Book the Lisbon hotel' });
});

beforeEach(() => {
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
  useTasksStore.setState({ items: stored() });
  // Empties the shared log in place, dropping the requests of the sign-in and of earlier tests.
  server.requests.length = 0;
  // Only the palette's own timers are faked; the request layer's promise hops keep running.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function showPalette(initialQuery?: string) {
  await render(<SearchPalette chrome="tab" initialQuery={initialQuery} />);
}

/**
 * Advances inside act, so that state set by a timer is drawn before the next check.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function serverAnswers(held: HeldRequest) {
  await settleRequests(() => held.release());
}

describe('SearchPalette', () => {
  it('lists the go-to rows and the recent tasks without a term, and opens what is tapped', async () => {
    // In local mode the AI Assistant row is missing and no request of any kind may go out.
    useAuthStore.setState({ mode: 'local' });
    await showPalette();
    expect(screen.getByText('ACTIONS')).toBeTruthy();
    expect(screen.queryByText('AI Assistant')).toBeNull();
    expect(screen.getByText('RECENT')).toBeTruthy();
    expect(screen.getByText('(untitled)')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();

    await fireEvent.press(screen.getByText('Go to Boards'));
    await fireEvent.press(screen.getByText('Plan the Lisbon trip'));
    // One exact list checks both the routes and that each tap pushed once.
    expect(testRouter.push.mock.calls).toEqual([['/boards'], [`/task/${lisbon}`]]);
    // Well past the 350 ms delay, so a search still waiting on a timer would have been sent by
    // now.
    await wait(1000);
    expect(searches()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('shows local matches at once and merges the server finds 350 ms after the last keystroke', async () => {
    const held = server.hold('GET', '/todolist/paginated');
    await showPalette();
    const field = screen.getByTestId('palette-input');
    await fireEvent.changeText(field, 'lis');
    // 'lis' would be due at 350 ms. Typing on at 300 ms restarts the delay, so the request is due
    // at 650 ms: 349 ms more must send nothing, and the last one sends 'lisbon' alone.
    await wait(300);
    await fireEvent.changeText(field, 'lisbon');
    expect(screen.getByText('TASKS (SEARCHING…)')).toBeTruthy();
    expect(screen.getByText('Plan the Lisbon trip')).toBeTruthy();
    await wait(349);
    expect(searches()).toEqual([]);
    await wait(1);
    await held.arrived;
    expect(searches()).toEqual(['lisbon']);

    await serverAnswers(held);
    expect(screen.getByText('TASKS')).toBeTruthy();
    expect(screen.getByText('Plan the Lisbon trip')).toBeTruthy();
    // The server's copy has the same ID as the stored task, so the two become one row under the
    // local title. The hotel is known to the server only and is added.
    expect(screen.queryByText('Plan the Lisbon trip (server)')).toBeNull();
    expect(screen.getByText('Book the Lisbon hotel')).toBeTruthy();
  });

  it('shows the busy indicator, not "No results", until an empty answer arrives', async () => {
    const held = server.hold('GET', '/todolist/paginated');
    await showPalette('zebra');
    expect(screen.getByTestId('palette-input').props.value).toBe('zebra');
    // Already busy before the delay has run out, so "No results" cannot flash up between typing
    // and the request.
    expect(screen.getByTestId('palette-busy')).toBeTruthy();
    expect(screen.queryByText('No results')).toBeNull();
    await wait(350);
    await held.arrived;
    expect(screen.getByTestId('palette-busy')).toBeTruthy();
    await serverAnswers(held);
    expect(screen.queryByTestId('palette-busy')).toBeNull();
    expect(screen.getByText('No results')).toBeTruthy();
  });
});
