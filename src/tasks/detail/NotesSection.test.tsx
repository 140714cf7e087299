import { apiClient } from '@/core/api';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useTasksStore } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { DescriptionSection } from './DescriptionSection';
import { NotesSection } from './NotesSection';

// The web view runs in a native module this process cannot have.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
/** A fresh task with three notes, read into the store as the detail screen reads it. */
let t1 = '';
/**
 * Filled by `prepare` with ids the backend gives out, so they may be read inside a test but not
 * while the tests are being declared.
 */
let [n1, n2, n3] = ['', '', ''];
const server = storeBackendForTests(
  {
    store: useTasksStore,
    async prepare() {
      const { data: task } = await apiClient.todolist.createTodolistItem({ title: 'Plan the beds' });
      t1 = task.id;
      // Each note is awaited before the next is sent, which fixes their order for n1, n2 and n3.
      for (const content of ['Soil is clay', 'Order compost', 'Ask the neighbour']) {
        await apiClient.todolist.addTodolistNote(t1, { content });
      }
      // This read also puts the task under `detailById`, where the drawn component looks for its
      // notes.
      const notes = (await useTasksStore.getState().fetchDetail(t1)).notes ?? [];
      [n1, n2, n3] = notes.map((n) => n.id);
    },
  },
  // The backend stamps the notes with the day of its clock.
  { now: () => Date.UTC(2025, 2, 5, 12) },
);
let alerts: FakeAlerts;

/** The notes drawn from the store, as the detail screen draws them. */
function StoredNotes() {
  // A subscription, so a note removed from the store or put back redraws the list without new
  // props.
  const notes = useTasksStore((s) => s.detailById[t1]?.notes);
  return <NotesSection taskId={t1} notes={notes ?? []} />;
}

/**
 * The ids come in drawing order, so comparing them checks the order of the cards as well as which
 * ones are there.
 */
const shownNotes = () => screen.queryAllByTestId(/^note-row-/).map((row) => row.props.testID as string);
const rows = (...ids: string[]) => ids.map((id) => `note-row-${id}`);

// Loads the markdown view ahead of the tests with a limit of two minutes, so the import does not
// eat into the first test's own time limit.
beforeAll(() => import('@/content/markdown/Markdown'), 120000);

beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
});

describe('the notes section', () => {
  it('counts the notes in its title and opens the editor for a new note or for one of them', async () => {
    await render(<StoredNotes />);
    // The component passes "Notes (3)"; the capitals come from the section's heading.
    expect(screen.getByText('NOTES (3)')).toBeTruthy();
    expect(shownNotes()).toEqual(rows(n1, n2, n3));
    expect(within(screen.getByTestId(`note-row-${n1}`)).getByText('Mar 5, 2025')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('note-add'));
    await fireEvent.press(screen.getByTestId(`note-edit-${n2}`));
    expect(testRouter.push.mock.calls).toEqual([
      [{ pathname: '/task-edit', params: { taskId: t1, target: 'note' } }],
      [{ pathname: '/task-edit', params: { taskId: t1, target: 'note', noteId: n2 } }],
    ]);
  });

  // No count is shown at zero: the title is not "NOTES (0)".
  it('is titled Notes alone with an empty body when there are none', async () => {
    await render(<NotesSection taskId={t1} notes={[]} />);
    expect(screen.getByText('NOTES')).toBeTruthy();
    expect(shownNotes()).toEqual([]);
  });

  it('asks before deleting a held note, and keeps it on Cancel', async () => {
    await render(<StoredNotes />);
    await fireEvent(screen.getByTestId(`note-row-${n2}`), 'longPress');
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
    // Button handlers can change the store, so the press runs inside `act` to let the redraw
    // finish.
    await act(async () => alerts.press('Cancel'));
    expect(shownNotes()).toHaveLength(3);
    // Neither the long press nor Cancel may reach the server.
    expect(server.requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);

    await fireEvent(screen.getByTestId(`note-row-${n2}`), 'longPress');
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(shownNotes()).toEqual(rows(n1, n3)));
    await waitFor(() => expect(server.requests).toContain(`GET /todolist/${t1}`));
    // Asks the backend directly, so the deletion is proved there and not just on the screen.
    const { data: stored } = await apiClient.todolist.getTodolistItemById(t1);
    expect(stored.notes?.map((n) => n.id)).toEqual([n1, n3]);
  });

  it('takes a deleted note away at once and brings it back with the error when the server refuses', async () => {
    // Set before the press so that the answer is kept back. With no answer yet, the card can
    // vanish only because the store removes it first.
    const answer = server.hold('DELETE', `/todolist/${t1}/notes/${n2}`);
    await render(<StoredNotes />);
    await fireEvent(screen.getByTestId(`note-row-${n2}`), 'longPress');
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(shownNotes()).toEqual(rows(n1, n3)));
    // The request has to reach the backend before it can be refused.
    await answer.arrived;
    answer.fail(500, 'Notes are read-only');
    // The note returns to its old place between the other two, not to the end.
    await waitFor(() => expect(shownNotes()).toEqual(rows(n1, n2, n3)));
    // The refusal's body is read, as every other operation's is: the alert gives the server's message.
    expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: 'Notes are read-only' }));
  });
});

describe('the description section', () => {
  it('offers to write an empty description, and edits a present one from the pencil', async () => {
    await render(<DescriptionSection taskId={t1} description="" />);
    expect(screen.queryByTestId('description-edit')).toBeNull();
    await fireEvent.press(screen.getByText('Add description'));
    await render(<DescriptionSection taskId={t1} description="Measure **first**" />);
    expect(screen.queryByText('Add description')).toBeNull();
    // The markdown appears some time after the render. The bold word is found by itself because it
    // is a text element of its own.
    await waitFor(() => expect(screen.getByText('first')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('description-edit'));
    // The two equal entries come from the prompt and from the pencil.
    expect(testRouter.push.mock.calls).toEqual([
      [{ pathname: '/task-edit', params: { taskId: t1, target: 'description' } }],
      [{ pathname: '/task-edit', params: { taskId: t1, target: 'description' } }],
    ]);
  });
});
