import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { DescriptionSection } from './DescriptionSection';
import { NotesSection } from './NotesSection';
import { gate, startTaskServer, stopTaskServer, type TaskServer } from './taskServerTestKit';

// The web view runs in a native module this process cannot have.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const TASK: Task = {
  id: 't1',
  title: 'Plan the beds',
  notes: [
    { id: 'n1', content: 'Soil is clay', updated_at: '2025-03-05T12:00:00Z' },
    { id: 'n2', content: 'Order compost' },
    { id: 'n3', content: 'Ask the neighbour' },
  ],
};

let server: TaskServer;
let alerts: FakeAlerts;

/** The notes drawn from the store, as the detail screen draws them. */
function StoredNotes() {
  const notes = useTasksStore((s) => s.detailById.t1?.notes);
  return <NotesSection taskId="t1" notes={notes ?? []} />;
}

const shownNotes = () => screen.queryAllByTestId(/^note-row-/).map((row) => row.props.testID as string);

beforeAll(() => import('@/content/markdown/Markdown'), 120000);

beforeEach(async () => {
  server = await startTaskServer();
  server.tasks = { t1: TASK };
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  useTasksStore.setState({ items: [], detailById: { t1: TASK } });
});
afterEach(stopTaskServer);

describe('the notes section', () => {
  it('counts the notes in its title and opens the editor for a new note or for one of them', async () => {
    await render(<StoredNotes />);
    expect(screen.getByText('NOTES (3)')).toBeTruthy();
    expect(shownNotes()).toEqual(['note-row-n1', 'note-row-n2', 'note-row-n3']);
    expect(within(screen.getByTestId('note-row-n1')).getByText('Mar 5, 2025')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('note-add'));
    await fireEvent.press(screen.getByTestId('note-edit-n2'));
    expect(testRouter.push.mock.calls).toEqual([
      [{ pathname: '/task-edit', params: { taskId: 't1', target: 'note' } }],
      [{ pathname: '/task-edit', params: { taskId: 't1', target: 'note', noteId: 'n2' } }],
    ]);
  });

  it('is titled Notes alone with an empty body when there are none', async () => {
    await render(<NotesSection taskId="t1" notes={[]} />);
    expect(screen.getByText('NOTES')).toBeTruthy();
    expect(shownNotes()).toEqual([]);
  });

  it('asks before deleting a held note, and keeps it on Cancel', async () => {
    await render(<StoredNotes />);
    await fireEvent(screen.getByTestId('note-row-n2'), 'longPress');
    expect(alerts.last).toEqual(
      expect.objectContaining({
        title: 'Delete note?',
        message: undefined,
        buttons: [
          expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
          expect.objectContaining({ text: 'Delete', style: 'destructive' }),
        ],
      }),
    );
    await act(async () => alerts.press('Cancel'));
    expect(shownNotes()).toHaveLength(3);
    expect(server.requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);

    await fireEvent(screen.getByTestId('note-row-n2'), 'longPress');
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(shownNotes()).toEqual(['note-row-n1', 'note-row-n3']));
    await waitFor(() => expect(server.requests).toContain('GET /todolist/t1'));
    expect(server.tasks.t1.notes?.map((n) => n.id)).toEqual(['n1', 'n3']);
  });

  it('takes a deleted note away at once and brings it back with the error when the server refuses', async () => {
    const answer = gate();
    server.held['DELETE /todolist/t1/notes/n2'] = answer.promise;
    server.failing['DELETE /todolist/t1/notes/n2'] = 'Notes are read-only';
    await render(<StoredNotes />);
    await fireEvent(screen.getByTestId('note-row-n2'), 'longPress');
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(shownNotes()).toEqual(['note-row-n1', 'note-row-n3']));
    answer.open();
    await waitFor(() => expect(shownNotes()).toEqual(['note-row-n1', 'note-row-n2', 'note-row-n3']));
    // The refusal's body is read, as every other operation's is: the alert gives the server's message.
    expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: 'Notes are read-only' }));
  });
});

describe('the description section', () => {
  it('offers to write an empty description, and edits a present one from the pencil', async () => {
    await render(<DescriptionSection taskId="t1" description="" />);
    expect(screen.queryByTestId('description-edit')).toBeNull();
    await fireEvent.press(screen.getByText('Add description'));
    await render(<DescriptionSection taskId="t1" description="Measure **first**" />);
    expect(screen.queryByText('Add description')).toBeNull();
    await waitFor(() => expect(screen.getByText('first')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('description-edit'));
    expect(testRouter.push.mock.calls).toEqual([
      [{ pathname: '/task-edit', params: { taskId: 't1', target: 'description' } }],
      [{ pathname: '/task-edit', params: { taskId: 't1', target: 'description' } }],
    ]);
  });
});
