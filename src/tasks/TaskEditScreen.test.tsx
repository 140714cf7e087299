/*
 * Drives the markdown editor for a task's description and notes against a loopback backend, with
 * fakes for alerts, pickers, file transfer and navigation. Before a test runs, a new task with one
 * note is made through the API and read into the store, and the request log is then emptied, so
 * the checks see what the editor itself sends. Going back or replacing the route reaches a fake
 * navigator, which either carries the move out and lists it in `done`, or holds it and counts it
 * in `heldCount`.
 */
import { TextInput } from 'react-native';

import { useAuthStore } from '@/core/session';
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { setLeaveGuard } from '@/shell/nav/leaveGuard';
import { createFakeNavigator, type FakeNavigator } from '@/shell/nav/leaveGuardFake';
import { apiClient } from '@/core/api';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { setFileTransfer } from '@/stores/sync/resources';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { clearDraft } from './editor/drafts';
import { TaskEditScreen, type TaskEditScreenProps } from './TaskEditScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

loopbackFetchForTests();
// Small enough that the big picture below is refused with 413.
const server = storeBackendForTests({ store: useAgentsStore }, { maxUploadBytes: 64 });

beforeAll(() => import('@/content/markdown/Markdown'), 120000);

/**
 * The link the editor must insert for the agent picked as scout; its length also gives the
 * expected caret position.
 */
const SCOUT = '[@scout](mention://member/agent-user-scout)';
/**
 * String.raw keeps the backslashes for RegExp. The tests match the shape of a resource link, as
 * its id is not known beforehand.
 */
const RESOURCE = String.raw`resource://[\w-]+`;
// A phone reads a picked file from its own storage; here each picked file's bytes are these. The big one's size
// the file system cannot tell, so it is only refused once its bytes arrive.
const FILES: Record<string, string> = {
  'file:///a.png': 'a-bytes',
  'file:///b.png': 'b-bytes',
  'file:///big.png': 'x'.repeat(65),
};

// Each test edits a task of its own: "Garden", its description and its one note, as the task screen has it.
let TASK: Task;
/**
 * Filled anew before each test, so the tables further down reach these through functions instead
 * of reading them while the table is built.
 */
let DESCRIPTION: TaskEditScreenProps;
let NOTE: TaskEditScreenProps;
let NEW_NOTE: TaskEditScreenProps;
const taskPath = () => `POST /todolist/${TASK.id}`;
const notePath = () => `POST /todolist/${TASK.id}/notes/${TASK.notes?.[0]?.id}`;
const newNotePath = () => `POST /todolist/${TASK.id}/notes`;
/**
 * Gives the parsed bodies sent to one "METHOD path", so an empty array means nothing was sent and
 * a length of 1 means a single request.
 */
const sent = (request: string) => server.bodiesOf(request).map((body) => JSON.parse(body) as unknown);

let alerts: FakeAlerts;
let pickers: ScriptedMediaPickers;
let navigator: FakeNavigator;

beforeEach(async () => {
  const { data: created } = await apiClient.todolist.createTodolistItem({
    title: 'Garden',
    description: 'Beds\nSoil',
  });
  await apiClient.todolist.addTodolistNote(created.id ?? '', { content: 'water daily' });
  // The second argument replaces the state instead of merging into it, so cached tasks from the
  // test before do not stay behind.
  useTasksStore.setState(useTasksStore.getInitialState(), true);
  // Must follow the reset: this read puts the task in the cache the editor takes its text from,
  // and brings the id of the note.
  TASK = await useTasksStore.getState().fetchDetail(created.id ?? '');
  DESCRIPTION = { taskId: TASK.id, target: 'description' };
  NOTE = { taskId: TASK.id, target: 'note', noteId: TASK.notes?.[0]?.id };
  // A note target without a noteId opens the editor on a new, empty note.
  NEW_NOTE = { taskId: TASK.id, target: 'note' };
  // Comes after the setup calls, whose requests would otherwise break the checks that expect an
  // empty log.
  server.requests.length = 0;
  // A draft outlives its editor, so the ones for the description, the existing note and a new note
  // are removed by key.
  for (const key of ['description/new', `note/${NOTE.noteId}`, 'note/new']) clearDraft(`${TASK.id}/${key}`);
  useAuthStore.setState({ mode: 'server' });
  // The tests compare messages and button texts literally, in English.
  useLanguageStore.setState({ preference: 'en' });
  setFileTransfer({
    fileSize: async (uri) => (uri === 'file:///big.png' ? null : FILES[uri].length),
    upload: async (url, uri, method, headers) =>
      (await fetch(url, { method, headers, body: FILES[uri] })).status,
  });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  navigator = createFakeNavigator();
  setLeaveGuard(navigator.guard);
  // Going back and replacing the stack remove the editor: they reach the navigator, whose guard may hold them.
  testRouter.back.mockImplementation(() => navigator.leave('back'));
  // The target goes into the record, so a replace to the root reads "replace /" in `done`.
  testRouter.replace.mockImplementation((href: unknown) => navigator.leave(`replace ${String(href)}`));
});

afterAll(() => setLeaveGuard());

const field = () => screen.getByTestId('editor-input');
const typeIn = (text: string) => fireEvent.changeText(field(), text);
/**
 * With one argument this places a caret, as start and end are then the same.
 */
const select = (start: number, end = start) =>
  fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
/**
 * A press can start a save or an upload; the requests are settled first, so a check right after it
 * can read what was sent.
 */
const press = (testID: string) => settleRequests(() => fireEvent.press(screen.getByTestId(testID)));
const open = async (params: TaskEditScreenProps) => {
  // The assertion is needed because the value is assigned inside a callback, which TypeScript does
  // not follow.
  let view!: Awaited<ReturnType<typeof render>>;
  await settleRequests(async () => {
    view = await render(<TaskEditScreen {...params} />);
  });
  return view;
};

describe('the markdown keys', () => {
  // The columns are the text, the selection, the key, the expected text and the expected caret. A
  // line prefix moves the caret by its own length: "# " takes 4 to 6, and the six characters of "-
  // [ ] " take 3 to 9. Code around a selection leaves the caret behind the closing fence: 2 for "a
  // ", 4 for the fence and its break, 5 for "let x", 1 for a break and 3 for the fence make 15.
  // With nothing selected it lands inside the empty block, at 1 + 3 + 1 = 5.
  it.each([
    ['heading, cursor after the c of the second line', 'ab\ncd', [4, 4], 'editor-heading', 'ab\n# cd', 6],
    ['bullet at 0 of a text opening with a line break', '\nabc', [0, 0], 'editor-bullet', '- \nabc', 2],
    ['task box', 'buy', [3, 3], 'editor-task', '- [ ] buy', 9],
    ['code around a selection', 'a let x b', [2, 7], 'editor-code', 'a ```\nlet x\n``` b', 15],
    ['code with nothing selected', 'ab', [1, 1], 'editor-code', 'a```\n\n```b', 5],
  ])('%s', async (_, text, [start, end], key, expected, caret) => {
    await open(NEW_NOTE);
    await typeIn(text);
    await select(start, end);
    await press(key);
    expect(field().props.value).toBe(expected);
    expect(field().props.selection).toEqual({ start: caret, end: caret });
    // Once the field reports the caret, its selection is its own again.
    await select(caret);
    expect(field().props.selection).toBeUndefined();
  });

  it('puts the chosen agent and a space in place of the selected text', async () => {
    await open(NEW_NOTE);
    await typeIn('ask him now');
    await select(4, 7);
    await press('editor-mention');
    await fireEvent.press(await screen.findByTestId('agent-pick-scout'));
    // Two spaces follow the link: the one inserted with it and the one that already stood after
    // "him" at 4 to 7. The caret goes between them, at 4 plus the link's length plus 1.
    expect(field().props.value).toBe(`ask ${SCOUT}  now`);
    const caret = 'ask '.length + SCOUT.length + 1;
    expect(field().props.selection).toEqual({ start: caret, end: caret });
  });

  it('gives the focus back to the field once the picker has gone after a pick', async () => {
    // The mock sits on the prototype and is shared by the text fields, so its recorded contexts
    // tell which field was focused.
    const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
    await open(NEW_NOTE);
    await press('editor-mention');
    // The sheet is looked up from the agent's row before the pick, since the row may be gone from
    // the tree afterwards.
    let sheet = (await screen.findByTestId('agent-pick-scout')).parent;
    while (sheet && sheet.type !== 'Modal') sheet = sheet.parent;
    await fireEvent.press(screen.getByTestId('agent-pick-scout'));
    // Forgets earlier focus calls, so the check below counts just those made once the sheet has
    // reported its dismissal.
    focus.mockClear();
    // What a phone reports once the sheet has slid away; the test renderer never closes one by itself.
    await act(async () => (sheet?.props.onDismiss as () => void)());
    expect(focus.mock.contexts.map((f: { props: { testID?: string } }) => f.props.testID)).toEqual([
      'editor-input',
    ]);
  });

  it('has no mention key in local mode', async () => {
    useAuthStore.setState({ mode: 'local' });
    await open(NEW_NOTE);
    expect(screen.queryByTestId('editor-mention')).toBeNull();
    expect(screen.getByTestId('editor-heading')).toBeTruthy();
  });

  it('inserts the links of two uploaded images one after the other at the cursor', async () => {
    pickers.libraryAnswers.push(
      ScriptedMediaPickers.picked(
        { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' },
        { uri: 'file:///b.png', fileName: 'b.png', mimeType: 'image/png' },
      ),
    );
    await open(NEW_NOTE);
    await typeIn('see  now');
    // Position 4 lies between the two spaces, so one stays before the links and one after them.
    // The second link must land behind the first, not at the old cursor.
    await select(4);
    await press('editor-attach');
    await settleRequests(() => act(async () => alerts.press('Photo Library')));
    expect(field().props.value).toMatch(
      new RegExp(String.raw`^see !\[a\.png\]\(${RESOURCE}\)!\[b\.png\]\(${RESOURCE}\) now$`),
    );
  });

  it('shows an upload failure in the error line', async () => {
    // The 65 bytes of this picture are one more than the 64 the server accepts, which gives the
    // 413 in the message.
    pickers.libraryAnswers.push(ScriptedMediaPickers.picked({ uri: 'file:///big.png', fileName: 'big.png' }));
    await open(NEW_NOTE);
    await press('editor-attach');
    await settleRequests(() => act(async () => alerts.press('Photo Library')));
    expect(screen.getByTestId('editor-error').props.children).toBe('Upload failed (413)');
  });
});

describe('saving', () => {
  it.each(['', '   ', '\n \n'])('a new note of %j sends nothing and closes', async (blank) => {
    await open(NEW_NOTE);
    await typeIn(blank);
    await press('editor-save');
    expect(sent(newNotePath())).toEqual([]);
    // Nothing is sent, so there is no answer to wait for before the editor closes.
    expect(navigator.done).toEqual(['back']);
  });

  // Blank text is dropped for a new note, but clearing an existing one is a real change and is
  // sent as an empty string. Spaces around the text are kept: " x " arrives as typed.
  it.each([
    ['a new note, untrimmed', () => NEW_NOTE, ' x ', () => [newNotePath(), { content: ' x ' }] as const],
    ['an existing note cleared', () => NOTE, '', () => [notePath(), { content: '' }] as const],
    [
      'the description',
      () => DESCRIPTION,
      'Beds\nSoil\nPaths',
      () => [taskPath(), { description: 'Beds\nSoil\nPaths' }] as const,
    ],
  ])('%s is sent, and the editor closes', async (_, params, text, write) => {
    // The stand-in refuses a blank note; a server that keeps it answers with the note.
    if (text === '') {
      // hold takes the method and the path apart, so the "POST " in front of the path is cut off.
      server.hold('POST', notePath().slice('POST '.length)).answer(200, { id: NOTE.noteId, content: '' });
    }
    await open(params());
    await typeIn(text);
    await press('editor-save');
    const [request, body] = write();
    expect(sent(request)).toEqual([body]);
    await waitFor(() => expect(navigator.done).toEqual(['back']));
  });

  it('sends an unchanged text too, and replaces the route when there is nothing to go back to', async () => {
    testRouter.canGoBack.mockReturnValue(false);
    await open(NOTE);
    expect(field().props.value).toBe('water daily');
    await press('editor-save');
    expect(sent(notePath())).toEqual([{ content: 'water daily' }]);
    await waitFor(() => expect(navigator.done).toEqual(['replace /']));
  });

  it('keeps the editor, its text and its draft when the server refuses, and sends once per press', async () => {
    // The empty body carries no message, so the error line shows the status instead.
    server.hold('POST', `/todolist/${TASK.id}`).answer(500, {});
    const first = await open(DESCRIPTION);
    await typeIn('new text');
    await press('editor-save');
    expect(screen.getByTestId('editor-error').props.children).toBe('Request failed (500)');
    expect(field().props.value).toBe('new text');
    expect(navigator.done).toEqual([]);
    expect(sent(taskPath())).toHaveLength(1);
    await first.unmount();
    // The second editor must start from the draft, not from the cached "Beds\nSoil".
    await open(DESCRIPTION);
    expect(field().props.value).toBe('new text');
  });

  it('takes the text the task screen shows from the list entry when no detail is cached', async () => {
    // The cached detail is removed too, so the list entry is the one place left that holds a
    // description.
    useTasksStore.setState({ detailById: {}, items: [{ id: TASK.id, description: 'listed text' }] });
    await open(DESCRIPTION);
    expect(field().props.value).toBe('listed text');
  });
});

describe('a text that is not there to edit', () => {
  it.each([
    [
      'a note the cached task does not hold',
      () => ({ detailById: { [TASK.id]: { ...TASK, notes: [] } }, items: [] }),
      'Not found',
    ],
    [
      'a note of a task known only from the list',
      () => ({ detailById: {}, items: [{ id: TASK.id }] }),
      'Not found',
    ],
    ['the description of a task that is not cached', () => ({ detailById: {}, items: [] }), 'Task not found'],
  ])('%s shows an error, and Save is off', async (_, cache, message) => {
    useTasksStore.setState(cache());
    // The expected message picks the target: the two note cases say "Not found", the description
    // case "Task not found".
    await open(message === 'Task not found' ? DESCRIPTION : NOTE);
    expect(screen.getByTestId('editor-error').props.children).toBe(message);
    expect(screen.queryByTestId('editor-input')).toBeNull();
    expect(screen.getByTestId('editor-save').props.accessibilityState).toMatchObject({ disabled: true });
    await press('editor-save');
    // The whole log is empty, so the editor neither saved nor tried to fetch the text it lacks.
    expect(server.requests).toEqual([]);
    await press('sheet-cancel');
    expect(navigator.done).toEqual(['back']);
  });

  it('shows an error for a route that names no known target', async () => {
    await open({ taskId: TASK.id, target: 'title' });
    expect(screen.getByTestId('editor-error').props.children).toBe('Not found');
  });
});

describe('leaving', () => {
  it('closes a clean editor at once', async () => {
    await open(NOTE);
    await press('sheet-cancel');
    expect(alerts.shown).toEqual([]);
    expect(navigator.done).toEqual(['back']);
  });

  it('holds a dirty Cancel with the leave sheet; Keep Editing keeps the text, Discard replays the navigation', async () => {
    const first = await open(NOTE);
    await typeIn('water weekly');
    await press('sheet-cancel');
    expect(navigator.heldCount).toBe(1);
    // toMatchObject compares array lengths as well, so the sheet must have exactly these three
    // buttons in this order.
    expect(alerts.last).toMatchObject({
      title: 'Unsaved changes',
      message: 'Save your changes before leaving?',
      buttons: [
        { text: 'Save' },
        { text: 'Discard Changes', style: 'destructive' },
        { text: 'Keep Editing', style: 'cancel' },
      ],
    });
    await act(async () => alerts.press('Keep Editing'));
    expect(field().props.value).toBe('water weekly');
    expect(navigator.done).toEqual([]);

    await press('sheet-cancel');
    await act(async () => alerts.press('Discard Changes'));
    expect(navigator.done).toEqual(['back']);
    // One hold for each of the two Cancels. The replay after Discard passes the guard without
    // being held a third time.
    expect(navigator.heldCount).toBe(2);
    expect(sent(notePath())).toEqual([]);

    await first.unmount();
    await open(NOTE);
    // The cached text is back, so Discard removed the draft along with the change.
    expect(field().props.value).toBe('water daily');
  });

  it('holds any navigation away, and Discard carries out that one', async () => {
    await open(DESCRIPTION);
    await typeIn('changed');
    await act(async () => navigator.leave('to /task/t2'));
    await act(async () => alerts.press('Discard Changes'));
    // The held move itself is carried out, not a plain "back" as after Cancel.
    expect(navigator.done).toEqual(['to /task/t2']);
  });

  it('saves from the leave sheet and then goes back, dropping the held navigation', async () => {
    await open(DESCRIPTION);
    await typeIn('changed');
    await act(async () => navigator.leave('to /task/t2'));
    await settleRequests(() => act(async () => alerts.press('Save')));
    expect(sent(taskPath())).toEqual([{ description: 'changed' }]);
    // Saving closes the editor in its usual way, so the held move to the other task must not
    // appear here.
    await waitFor(() => expect(navigator.done).toEqual(['back']));
  });

  it('stays with the error when the leave sheet saves to a failing server', async () => {
    server.hold('POST', `/todolist/${TASK.id}/notes/${NOTE.noteId}`).answer(503, {});
    await open(NOTE);
    await typeIn('changed');
    await press('sheet-cancel');
    await settleRequests(() => act(async () => alerts.press('Save')));
    expect(screen.getByTestId('editor-error').props.children).toBe('Request failed (503)');
    expect(field().props.value).toBe('changed');
    expect(navigator.done).toEqual([]);
  });

  it('reopens a draft left without Save or Discard, dirty: Cancel asks', async () => {
    const first = await open(NOTE);
    await typeIn('half written');
    await first.unmount();
    await open(NOTE);
    // The draft fills the field, but the editor still counts as changed, because the saved note
    // reads "water daily".
    expect(field().props.value).toBe('half written');
    await press('sheet-cancel');
    expect(alerts.last?.title).toBe('Unsaved changes');
    expect(navigator.done).toEqual([]);
  });

  it('lets a text typed back to where it started leave at once', async () => {
    await open(NOTE);
    await typeIn('other');
    // What counts is whether the text differs from the starting one, not whether something was
    // typed.
    await typeIn('water daily');
    await press('sheet-cancel');
    expect(alerts.shown).toEqual([]);
    expect(navigator.done).toEqual(['back']);
  });
});

describe('preview', () => {
  it.each(['', '  \n '])('shows "Nothing to preview" for %j', async (blank) => {
    await open(NEW_NOTE);
    await typeIn(blank);
    await press('editor-mode-preview');
    expect(screen.getByText('Nothing to preview')).toBeTruthy();
    // The markdown keys act on the field, and they go away with it in preview.
    expect(screen.queryByTestId('editor-heading')).toBeNull();
  });

  it('draws the text, and Edit brings the field back with it', async () => {
    await open(NEW_NOTE);
    await typeIn('**bold** words');
    await press('editor-mode-preview');
    // Finding "bold" without its asterisks shows that the markdown was rendered and not printed as
    // typed.
    expect(await screen.findByText('bold')).toBeTruthy();
    expect(screen.queryByTestId('editor-input')).toBeNull();
    await press('editor-mode-edit');
    expect(field().props.value).toBe('**bold** words');
  });
});
