import { setApiBaseUrl, setApiTokens } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { fakeHttpTransport, platformHttpTransport, setHttpTransport } from '@/platform/httpTransport';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';
import { type Task, useTasksStore } from '@/stores/tasks/tasksStore';
import { act, fireEvent, render, screen } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { SearchPalette } from './SearchPalette';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const STORED: Task[] = [
  { id: 'lisbon', title: 'Plan the Lisbon trip', status: 'todo', updated_at: '2025-03-02T00:00:00Z' },
  { id: 'garden', title: 'Fix up the garden beds', status: 'done', updated_at: '2025-03-03T00:00:00Z' },
  { id: 'untitled', title: '', status: 'pending', updated_at: '2025-03-01T00:00:00Z' },
];

// The server's search is answered in memory here; the stand-in backend is reachable (src/testing/loopbackFetch.ts).
let searches: string[];
let answers: Map<string, (tasks: Task[]) => void>;

beforeEach(async () => {
  setKeyValueStorage(new MemoryKeyValueStorage());
  setSecureStorage(new MemorySecureStorage());
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
  useTasksStore.setState({ items: STORED });
  searches = [];
  answers = new Map();
  setHttpTransport(
    fakeHttpTransport((request) => {
      const text = new URL(request.url).searchParams.get('search') ?? '';
      searches.push(text);
      return new Promise((resolve) =>
        answers.set(text, (tasks) =>
          resolve(new Response(JSON.stringify({ items: tasks }), { status: 200 })),
        ),
      );
    }),
  );
  setApiBaseUrl('http://server.test/api/v1');
  await setApiTokens({ accessToken: 'a', refreshToken: 'r' });
  // Only the palette's own timers are faked; the request layer's promise hops keep running.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  setHttpTransport(platformHttpTransport);
});

async function showPalette(initialQuery?: string) {
  await render(<SearchPalette chrome="tab" initialQuery={initialQuery} />);
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function serverAnswers(text: string, tasks: Task[]) {
  await act(async () => {
    answers.get(text)?.(tasks);
  });
}

describe('SearchPalette', () => {
  it('lists the go-to rows and the recent tasks without a term, and opens what is tapped', async () => {
    useAuthStore.setState({ mode: 'local' });
    await showPalette();
    expect(screen.getByText('ACTIONS')).toBeTruthy();
    expect(screen.queryByText('AI Assistant')).toBeNull();
    expect(screen.getByText('RECENT')).toBeTruthy();
    expect(screen.getByText('(untitled)')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();

    await fireEvent.press(screen.getByText('Go to Boards'));
    await fireEvent.press(screen.getByText('Plan the Lisbon trip'));
    expect(testRouter.push.mock.calls).toEqual([['/boards'], ['/task/lisbon']]);
    await wait(1000);
    expect(searches).toEqual([]);
  });

  it('shows local matches at once and merges the server finds 350 ms after the last keystroke', async () => {
    await showPalette();
    const field = screen.getByTestId('palette-input');
    await fireEvent.changeText(field, 'lis');
    await wait(300);
    await fireEvent.changeText(field, 'lisbon');
    expect(screen.getByText('TASKS (SEARCHING…)')).toBeTruthy();
    expect(screen.getByText('Plan the Lisbon trip')).toBeTruthy();
    await wait(349);
    expect(searches).toEqual([]);
    await wait(1);
    expect(searches).toEqual(['lisbon']);

    await serverAnswers('lisbon', [
      { id: 'lisbon', title: 'Plan the Lisbon trip (server)', status: 'todo' },
      { id: 'remote', title: 'Book the Lisbon hotel', status: 'todo' },
    ]);
    expect(screen.getByText('TASKS')).toBeTruthy();
    expect(screen.getByText('Plan the Lisbon trip')).toBeTruthy();
    expect(screen.queryByText('Plan the Lisbon trip (server)')).toBeNull();
    expect(screen.getByText('Book the Lisbon hotel')).toBeTruthy();
  });

  it('shows the busy indicator, not "No results", until an empty answer arrives', async () => {
    await showPalette('zebra');
    expect(screen.getByTestId('palette-input').props.value).toBe('zebra');
    expect(screen.getByTestId('palette-busy')).toBeTruthy();
    expect(screen.queryByText('No results')).toBeNull();
    await wait(350);
    await serverAnswers('zebra', []);
    expect(screen.queryByTestId('palette-busy')).toBeNull();
    expect(screen.getByText('No results')).toBeTruthy();
  });
});
