import { TextInput } from 'react-native';

import { useAuthStore } from '@/core/session';
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { setLeaveGuard } from '@/shell/nav/leaveGuard';
import { createFakeNavigator, type FakeNavigator } from '@/shell/nav/leaveGuardFake';
import { listDaemons, useAgentsStore } from '@/stores/agents/agentsStore';
import { uploadResource } from '@/stores/sync/resources';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { clearDraft } from './editor/drafts';
import { TaskEditScreen, type TaskEditScreenProps } from './TaskEditScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
// Uploads and the store's writes are scripted here; the stand-in backend is reachable (src/testing/loopbackFetch.ts).
jest.mock('@/stores/sync/resources', () => ({
  ...jest.requireActual('@/stores/sync/resources'),
  uploadResource: jest.fn(),
}));
jest.mock('@/stores/agents/agentsStore', () => ({
  ...jest.requireActual('@/stores/agents/agentsStore'),
  listDaemons: jest.fn(),
}));

beforeAll(() => import('@/content/markdown/Markdown'), 120000);

const TASK: Task = {
  id: 't1',
  title: 'Garden',
  description: 'Beds\nSoil',
  notes: [{ id: 'n1', content: 'water daily' }],
};
const DESCRIPTION = { taskId: 't1', target: 'description' };
const NOTE = { taskId: 't1', target: 'note', noteId: 'n1' };
const NEW_NOTE = { taskId: 't1', target: 'note' };

const updateTask = jest.fn<Promise<void>, [string, object]>();
const updateNote = jest.fn<Promise<void>, [string, string, string]>();
const addNote = jest.fn<Promise<void>, [string, string]>();
let alerts: FakeAlerts;
let pickers: ScriptedMediaPickers;
let navigator: FakeNavigator;

beforeEach(() => {
  for (const key of ['t1/description/new', 't1/note/n1', 't1/note/new']) clearDraft(key);
  useAuthStore.setState({ mode: 'server' });
  useLanguageStore.setState({ preference: 'en' });
  useAgentsStore.setState({
    agents: [{ id: 'a1', name: 'coder', user_id: 'u1', triggers: ['on_mention'] }],
    loaded: true,
  });
  jest.mocked(listDaemons).mockResolvedValue([]);
  jest.mocked(uploadResource).mockReset();
  updateTask.mockReset().mockResolvedValue();
  updateNote.mockReset().mockResolvedValue();
  addNote.mockReset().mockResolvedValue();
  useTasksStore.setState({ items: [], detailById: { t1: TASK }, updateTask, updateNote, addNote });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  navigator = createFakeNavigator();
  setLeaveGuard(navigator.guard);
  // Going back and replacing the stack remove the editor: they reach the navigator, whose guard may hold them.
  testRouter.back.mockImplementation(() => navigator.leave('back'));
  testRouter.replace.mockImplementation((href: unknown) => navigator.leave(`replace ${String(href)}`));
});

afterAll(() => setLeaveGuard());

const field = () => screen.getByTestId('editor-input');
const typeIn = (text: string) => fireEvent.changeText(field(), text);
const select = (start: number, end = start) =>
  fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const open = (params: TaskEditScreenProps) => render(<TaskEditScreen {...params} />);

describe('the markdown keys', () => {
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
    await fireEvent.press(await screen.findByTestId('agent-pick-coder'));
    expect(field().props.value).toBe('ask [@coder](mention://member/u1)  now');
    expect(field().props.selection).toEqual({ start: 34, end: 34 });
  });

  it('gives the focus back to the field once the picker has gone after a pick', async () => {
    const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
    await open(NEW_NOTE);
    await press('editor-mention');
    let sheet = (await screen.findByTestId('agent-pick-coder')).parent;
    while (sheet && sheet.type !== 'Modal') sheet = sheet.parent;
    await fireEvent.press(screen.getByTestId('agent-pick-coder'));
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
    jest.mocked(uploadResource).mockResolvedValueOnce('r1').mockResolvedValueOnce('r2');
    await open(NEW_NOTE);
    await typeIn('see  now');
    await select(4);
    await press('editor-attach');
    await act(async () => alerts.press('Photo Library'));
    await waitFor(() =>
      expect(field().props.value).toBe('see ![a.png](resource://r1)![b.png](resource://r2) now'),
    );
  });

  it('shows an upload failure in the error line', async () => {
    pickers.libraryAnswers.push(ScriptedMediaPickers.picked({ uri: 'file:///a.png', fileName: 'a.png' }));
    jest.mocked(uploadResource).mockRejectedValue(new Error('Upload failed (413)'));
    await open(NEW_NOTE);
    await press('editor-attach');
    await act(async () => alerts.press('Photo Library'));
    expect((await screen.findByTestId('editor-error')).props.children).toBe('Upload failed (413)');
  });
});

describe('saving', () => {
  it.each(['', '   ', '\n \n'])('a new note of %j sends nothing and closes', async (blank) => {
    await open(NEW_NOTE);
    await typeIn(blank);
    await press('editor-save');
    expect(addNote).not.toHaveBeenCalled();
    expect(navigator.done).toEqual(['back']);
  });

  it.each([
    ['a new note, untrimmed', NEW_NOTE, ' x ', () => expect(addNote.mock.calls).toEqual([['t1', ' x ']])],
    ['an existing note cleared', NOTE, '', () => expect(updateNote.mock.calls).toEqual([['t1', 'n1', '']])],
    [
      'the description',
      DESCRIPTION,
      'Beds\nSoil\nPaths',
      () => expect(updateTask.mock.calls).toEqual([['t1', { description: 'Beds\nSoil\nPaths' }]]),
    ],
  ])('%s is sent, and the editor closes', async (_, params, text, sent) => {
    await open(params);
    await typeIn(text);
    await press('editor-save');
    sent();
    await waitFor(() => expect(navigator.done).toEqual(['back']));
  });

  it('sends an unchanged text too, and replaces the route when there is nothing to go back to', async () => {
    testRouter.canGoBack.mockReturnValue(false);
    await open(NOTE);
    expect(field().props.value).toBe('water daily');
    await press('editor-save');
    expect(updateNote.mock.calls).toEqual([['t1', 'n1', 'water daily']]);
    await waitFor(() => expect(navigator.done).toEqual(['replace /']));
  });

  it('keeps the editor, its text and its draft when the server refuses, and sends once per press', async () => {
    updateTask.mockRejectedValue(new Error('Request failed (500)'));
    const first = await open(DESCRIPTION);
    await typeIn('new text');
    await press('editor-save');
    expect((await screen.findByTestId('editor-error')).props.children).toBe('Request failed (500)');
    expect(field().props.value).toBe('new text');
    expect(navigator.done).toEqual([]);
    expect(updateTask).toHaveBeenCalledTimes(1);
    await first.unmount();
    await open(DESCRIPTION);
    expect(field().props.value).toBe('new text');
  });

  it('takes the text the task screen shows from the list entry when no detail is cached', async () => {
    useTasksStore.setState({ detailById: {}, items: [{ id: 't1', description: 'listed text' }] });
    await open(DESCRIPTION);
    expect(field().props.value).toBe('listed text');
  });
});

describe('a text that is not there to edit', () => {
  it.each([
    [
      'a note the cached task does not hold',
      { detailById: { t1: { ...TASK, notes: [] } }, items: [] },
      'Not found',
    ],
    ['a note of a task known only from the list', { detailById: {}, items: [{ id: 't1' }] }, 'Not found'],
    ['the description of a task that is not cached', { detailById: {}, items: [] }, 'Task not found'],
  ])('%s shows an error, and Save is off', async (_, cache, message) => {
    useTasksStore.setState(cache);
    await open(message === 'Task not found' ? DESCRIPTION : NOTE);
    expect(screen.getByTestId('editor-error').props.children).toBe(message);
    expect(screen.queryByTestId('editor-input')).toBeNull();
    expect(screen.getByTestId('editor-save').props.accessibilityState).toMatchObject({ disabled: true });
    await press('editor-save');
    expect(updateNote).not.toHaveBeenCalled();
    expect(updateTask).not.toHaveBeenCalled();
    await press('sheet-cancel');
    expect(navigator.done).toEqual(['back']);
  });

  it('shows an error for a route that names no known target', async () => {
    await open({ taskId: 't1', target: 'title' });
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
    expect(navigator.heldCount).toBe(2);
    expect(updateNote).not.toHaveBeenCalled();

    await first.unmount();
    await open(NOTE);
    expect(field().props.value).toBe('water daily');
  });

  it('holds any navigation away, and Discard carries out that one', async () => {
    await open(DESCRIPTION);
    await typeIn('changed');
    await act(async () => navigator.leave('to /task/t2'));
    await act(async () => alerts.press('Discard Changes'));
    expect(navigator.done).toEqual(['to /task/t2']);
  });

  it('saves from the leave sheet and then goes back, dropping the held navigation', async () => {
    await open(DESCRIPTION);
    await typeIn('changed');
    await act(async () => navigator.leave('to /task/t2'));
    await act(async () => alerts.press('Save'));
    expect(updateTask.mock.calls).toEqual([['t1', { description: 'changed' }]]);
    await waitFor(() => expect(navigator.done).toEqual(['back']));
  });

  it('stays with the error when the leave sheet saves to a failing server', async () => {
    updateNote.mockRejectedValue(new Error('Request failed (503)'));
    await open(NOTE);
    await typeIn('changed');
    await press('sheet-cancel');
    await act(async () => alerts.press('Save'));
    expect((await screen.findByTestId('editor-error')).props.children).toBe('Request failed (503)');
    expect(field().props.value).toBe('changed');
    expect(navigator.done).toEqual([]);
  });

  it('reopens a draft left without Save or Discard, dirty: Cancel asks', async () => {
    const first = await open(NOTE);
    await typeIn('half written');
    await first.unmount();
    await open(NOTE);
    expect(field().props.value).toBe('half written');
    await press('sheet-cancel');
    expect(alerts.last?.title).toBe('Unsaved changes');
    expect(navigator.done).toEqual([]);
  });

  it('lets a text typed back to where it started leave at once', async () => {
    await open(NOTE);
    await typeIn('other');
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
    expect(screen.queryByTestId('editor-heading')).toBeNull();
  });

  it('draws the text, and Edit brings the field back with it', async () => {
    await open(NEW_NOTE);
    await typeIn('**bold** words');
    await press('editor-mode-preview');
    expect(await screen.findByText('bold')).toBeTruthy();
    expect(screen.queryByTestId('editor-input')).toBeNull();
    await press('editor-mode-edit');
    expect(field().props.value).toBe('**bold** words');
  });
});
