/*
 * Tests the task header and its title editor against a test backend. Some tests draw the header
 * from the tasks store to follow a title from the field to the request and back, while others draw
 * a component alone with fixed props. The main concern is that several events can end one edit,
 * such as return, save, cancel and loss of focus, and together they must lead to one outcome.
 */
import { apiClient } from '@/core/api';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, waitFor } from '@/testing/render';

import { TaskHeader } from './TaskHeader';
import { TitleEditor } from './TitleEditor';

// The field's native focus call, shared by every mocked text input.
const nativeFocus = jest.requireActual<{ default: { focus: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default.focus;

/**
 * Serves both as a fixed prop and as the seed for the backend. Noon UTC is still March 5 from
 * eleven hours behind to eleven hours ahead, which suits the expected date.
 */
const PLAN: Task = {
  id: 't1',
  title: 'Plan the beds',
  status: 'in-progress',
  deadline: '2025-03-05T12:00:00Z',
  tags: ['garden', 'a', 'b', 'c', 'd'],
};

loopbackFetchForTests();
/** The plan as a fresh task on the backend, read into the store as the detail screen reads it. */
let t1 = '';
const server = storeBackendForTests({
  store: useTasksStore,
  async prepare() {
    // The id is left out because the backend assigns its own, kept in `t1`.
    const { id: _, ...plan } = PLAN;
    const { data: task } = await apiClient.todolist.createTodolistItem(plan);
    t1 = task.id;
    await useTasksStore.getState().fetchDetail(t1);
  },
});
let alerts: FakeAlerts;

/** The header drawn from the store, as the detail screen draws it. */
function StoredHeader({ id }: { id: string }) {
  // Nothing is drawn until the store holds the task's detail.
  const task = useTasksStore((s) => s.detailById[id]);
  return task ? <TaskHeader task={task} /> : null;
}

/**
 * Counts the updates of this task. Creating it cannot match, as its id was not known then.
 */
const updates = () => server.requests.filter((r) => r === `POST /todolist/${t1}`);
/**
 * Read from the backend and not the store, which may already show a title that has yet to be
 * saved.
 */
const storedTitle = async () => (await apiClient.todolist.getTodolistItemById(t1)).data.title;

beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // One mock serves every field, so calls from an earlier test would be counted here.
  nativeFocus.mockClear();
});

/**
 * Opens the editor the way a user does, through the header, and returns its field.
 */
async function openEditor() {
  await render(<StoredHeader id={t1} />);
  await fireEvent.press(screen.getByTestId('title-edit'));
  return screen.getByTestId('title-input');
}

describe('the task header', () => {
  it('shows the status in capitals, the due date and every tag', async () => {
    await render(<TaskHeader task={PLAN} />);
    expect(screen.getByText('Plan the beds')).toBeTruthy();
    expect(screen.getByTestId('task-meta')).toHaveTextContent(
      'IN-PROGRESS · due Mar 5, 2025 #garden #a #b #c #d',
    );
  });

  it('names a task without a title "(untitled)" and shows no due text without a deadline', async () => {
    // With neither title, deadline nor tags, the status is all that remains of the line below the
    // title.
    await render(<TaskHeader task={{ id: 't2', status: 'todo' }} />);
    expect(screen.getByText('(untitled)')).toBeTruthy();
    expect(screen.getByTestId('task-meta')).toHaveTextContent('TODO');
    expect(screen.queryByText(/due/)).toBeNull();
  });
});

describe('the title editor', () => {
  // Every case ends the edit twice in a different order. The second event must neither save again
  // nor call `onDone` again.
  it.each([
    ['the loss of focus, then the save button', ['blur', 'save']],
    ['the save button, then the loss of focus', ['save', 'blur']],
    ['the return key, then the loss of focus', ['submit', 'blur']],
  ])('saves the trimmed title once on %s', async (_case, order) => {
    // Drawn on its own, the editor stays on screen after closing, so every late event still reaches it.
    const onDone = jest.fn();
    await render(<TitleEditor taskId={t1} initial="Plan the beds" onDone={onDone} />);
    const input = screen.getByTestId('title-input');
    await fireEvent.changeText(input, '  Dig the beds  ');
    for (const step of order) {
      if (step === 'blur') await fireEvent(input, 'blur');
      else if (step === 'submit') await fireEvent(input, 'submitEditing');
      else await fireEvent.press(screen.getByTestId('title-save'));
    }
    expect(onDone).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(updates()).toHaveLength(1));
    await waitFor(async () => expect(await storedTitle()).toBe('Dig the beds'));
    // Counted again after the backend holds the title, which gives a late second request time to
    // show up.
    expect(updates()).toHaveLength(1);
  });

  it('shows the saved title in the header as soon as the editor closes', async () => {
    const input = await openEditor();
    await fireEvent.changeText(input, 'Dig the beds');
    await fireEvent(input, 'blur');
    // Checked before any waiting for the request: closing and the new title do not depend on the
    // server's answer.
    expect(screen.queryByTestId('title-input')).toBeNull();
    expect(screen.getByText('Dig the beds')).toBeTruthy();
    await waitFor(() => expect(updates()).toHaveLength(1));
  });

  it('stays open with the focus back in the field when only spaces were typed', async () => {
    const input = await openEditor();
    // Drops the focus calls made while opening, so the two counted below belong to the return key
    // and to the loss of focus, one each.
    nativeFocus.mockClear();
    await fireEvent.changeText(input, '    ');
    await fireEvent(input, 'submitEditing');
    await fireEvent(input, 'blur');
    expect(screen.getByTestId('title-input')).toBeTruthy();
    expect(nativeFocus).toHaveBeenCalledTimes(2);
    expect(updates()).toHaveLength(0);
  });

  it("cancels when the cancel button's finger goes down before the field loses the focus", async () => {
    const input = await openEditor();
    await fireEvent.changeText(input, 'Something else');
    // Only the start of the press is sent. It has to mark the edit as cancelled by itself, or the
    // loss of focus that follows would save "Something else".
    await fireEvent(screen.getByTestId('title-cancel'), 'pressIn');
    // That loss of focus closes the editor before the press completes.
    await fireEvent(input, 'blur');
    expect(screen.queryByTestId('title-input')).toBeNull();
    expect(screen.getByText('Plan the beds')).toBeTruthy();
    expect(updates()).toHaveLength(0);
    expect(alerts.shown).toHaveLength(0);
  });

  it('closes without a request when the title is left as it was', async () => {
    const input = await openEditor();
    await fireEvent(input, 'submitEditing');
    expect(screen.queryByTestId('title-input')).toBeNull();
    // The unchanged title is compared before saving, so no update is sent.
    expect(updates()).toHaveLength(0);
  });

  it('shows the new title at once, and the old one again with the error when the server refuses it', async () => {
    // Holding the answer leaves time to see the new title while the server has not yet replied.
    const answer = server.hold('POST', `/todolist/${t1}`);
    const input = await openEditor();
    await fireEvent.changeText(input, 'Dig the beds');
    await fireEvent(input, 'submitEditing');
    expect(screen.getByText('Dig the beds')).toBeTruthy();
    await answer.arrived;
    answer.fail(500, 'Title is locked');
    await waitFor(() => expect(screen.getByText('Plan the beds')).toBeTruthy());
    // A list of exactly one: the refusal must not raise a second alert.
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Error', message: 'Title is locked' })]);
    // The store itself has to be rolled back, not only the text on screen.
    expect(useTasksStore.getState().detailById[t1].title).toBe('Plan the beds');
  });
});
