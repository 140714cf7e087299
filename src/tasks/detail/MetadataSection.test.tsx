/*
 * Checks the properties section against a test backend: its fold, the order and text of its rows,
 * and the copy feedback of the id row. Each test gets a fresh in-memory clipboard, and most go
 * through one helper that unfolds the section first.
 */
import { DEMO_AGENTS } from '../../../backend/seed/demoAgents';

import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import type { Task } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';

import { MetadataSection } from './MetadataSection';

// An agent of the stand-in's, and a user it does not know.
const AGENT = DEMO_AGENTS[0];
/**
 * The first eight characters, f00dfeed, are what the assignee row is expected to show for an id
 * without an agent.
 */
const STRANGER = 'f00dfeed-2222-4000-8000-000000000002';

loopbackFetchForTests();
const server = storeBackendForTests({ store: useAgentsStore });
let clip: MemoryClipboard;

beforeEach(() => {
  clip = new MemoryClipboard();
  setClipboard(clip);
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The rows are not in the tree while the section is folded, hence the press.
 */
const open = async (task: Task) => {
  await render(<MetadataSection task={task} />);
  await fireEvent.press(screen.getByTestId('properties-toggle'));
};

describe('the properties section', () => {
  it('is folded at first and holds only the ID row for a bare task', async () => {
    await render(<MetadataSection task={{ id: 't1' }} />);
    expect(screen.queryByTestId('copy-task-id')).toBeNull();
    await fireEvent.press(screen.getByTestId('properties-toggle'));
    expect(screen.getByTestId('copy-task-id')).toHaveTextContent('IDt1');
    expect(screen.queryAllByTestId(/^property-/)).toHaveLength(0);
  });

  it('names people by the agents store once the agents arrive, and sorts free-form keys by the locale', async () => {
    await open({
      id: 't1',
      created_by: AGENT.user_id,
      assignee: STRANGER,
      kickoff: '2025-03-01T12:00:00Z',
      metadata: { b: true, a: { depth: [1, 2] }, C: null },
    });
    // The first draw happens before the agents are there, so only this name has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId('property-Created By')).toHaveTextContent(`Created By${AGENT.display_name}`),
    );
    expect(screen.getByTestId('property-Assignee')).toHaveTextContent('Assigneef00dfeed');
    // Known fields come first, then the free-form keys. Sorting by character code would put C
    // before a; the locale puts it last. Its null value still earns a row.
    expect(screen.getAllByTestId(/^property-/).map((row) => row.props.testID)).toEqual([
      'property-Created By',
      'property-Assignee',
      'property-Kickoff',
      'property-a',
      'property-b',
      'property-C',
    ]);
    expect(screen.getByTestId('property-a')).toHaveTextContent('a{"depth":[1,2]}');
    expect(screen.getByTestId('property-Kickoff')).toHaveTextContent('KickoffMar 1, 2025');
    expect(server.requests.filter((r) => r === 'GET /agents')).toHaveLength(1);
  });

  it('copies the id and says "Copied" until 1500 ms after the latest tap', async () => {
    jest.useFakeTimers();
    await open({ id: 'task-42' });
    const row = screen.getByTestId('copy-task-id');
    await fireEvent.press(row);
    expect(clip.text).toBe('task-42');
    expect(row).toHaveTextContent(/Copied/);
    // Taps fall at 0 and 1000 ms. The first timer alone would end the notice at 1500 ms; the
    // second moves the end to 2500, so it still shows at 2499.
    await act(() => jest.advanceTimersByTime(1000));
    await fireEvent.press(row);
    await act(() => jest.advanceTimersByTime(1499));
    expect(row).toHaveTextContent(/Copied/);
    await act(() => jest.advanceTimersByTime(1));
    expect(row).not.toHaveTextContent(/Copied/);
  });

  it('still says "Copied" when the clipboard refuses the text', async () => {
    // Makes the clipboard write fail; the notice does not depend on its outcome.
    clip.failure = new Error('denied');
    await open({ id: 'task-42' });
    await fireEvent.press(screen.getByTestId('copy-task-id'));
    expect(screen.getByTestId('copy-task-id')).toHaveTextContent(/Copied/);
  });
});
