import { TextInput } from 'react-native';

import { useAuthStore } from '@/core/session';
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { setSpeechRecognizer } from '@/platform/speechRecognition';
import { listDaemons, useAgentsStore } from '@/stores/agents/agentsStore';
import { useSkillsStore } from '@/stores/agents/skillsStore';
import { uploadResource } from '@/stores/sync/resources';
import { useCommentsStore, type Comment } from '@/stores/tasks/commentsStore';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';

import { CommentComposer } from './CommentComposer';

jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});

// The request layer under the composer is scripted here; the stand-in backend is reachable (src/testing/loopbackFetch.ts).
jest.mock('@/stores/sync/resources', () => ({
  ...jest.requireActual('@/stores/sync/resources'),
  uploadResource: jest.fn(),
}));
jest.mock('@/stores/agents/agentsStore', () => ({
  ...jest.requireActual('@/stores/agents/agentsStore'),
  listDaemons: jest.fn(),
}));

const upload = jest.mocked(uploadResource);
const add = jest.fn<Promise<Comment>, [string, string]>();
const reply = jest.fn<Promise<void>, [string, string, string]>();
let pickers: ScriptedMediaPickers;
let alerts: FakeAlerts;

beforeEach(() => {
  useAuthStore.setState({ mode: 'server' });
  useLanguageStore.setState({ preference: 'en' });
  setSpeechRecognizer(null);
  add.mockReset().mockResolvedValue({ id: 'c1', content: '' });
  reply.mockReset().mockResolvedValue();
  useCommentsStore.setState({ add, reply });
  useSkillsStore.setState({ names: ['review', 'plan'] });
  useAgentsStore.setState({
    agents: [{ id: 'a1', name: 'coder', user_id: 'u1', triggers: ['on_mention'] }],
    loaded: true,
  });
  jest.mocked(listDaemons).mockResolvedValue([]);
  upload.mockReset();
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
});

const field = () => screen.getByTestId('comment-input');
const typeIn = (text: string) => fireEvent.changeText(field(), text);
const submit = () => fireEvent(field(), 'submitEditing');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('what the composer inserts', () => {
  it.each([
    ['', '[@coder](mention://member/u1) '],
    ['hi', 'hi [@coder](mention://member/u1) '],
    ['hi ', 'hi [@coder](mention://member/u1) '],
  ])('a chosen agent after %j gives %j', async (before, after) => {
    await render(<CommentComposer taskId="t1" />);
    await typeIn(before);
    await fireEvent.press(screen.getByTestId('comment-mention'));
    await fireEvent.press(await screen.findByTestId('agent-pick-coder'));
    expect(field().props.value).toBe(after);
    expect(screen.queryByTestId('agent-picker')).toBeNull();
  });

  it('a skill chip goes right after the text', async () => {
    await render(<CommentComposer taskId="t1" />);
    await typeIn('fix this');
    await fireEvent.press(screen.getByTestId('skill-chip-review'));
    expect(field().props.value).toBe('fix this/review ');
  });

  it('each uploaded file goes on a line of its own, in upload order', async () => {
    pickers.libraryAnswers.push(
      ScriptedMediaPickers.picked(
        { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' },
        { uri: 'file:///b.png', fileName: 'b.png', mimeType: 'image/png' },
      ),
    );
    upload.mockResolvedValueOnce('r1').mockResolvedValueOnce('r2');
    await render(<CommentComposer taskId="t1" />);
    await typeIn('look');
    await fireEvent.press(screen.getByTestId('comment-attach'));
    await act(async () => alerts.press('Photo Library'));
    await waitFor(() =>
      expect(field().props.value).toBe('look\n![a.png](resource://r1)\n![b.png](resource://r2)'),
    );
  });

  it('shows an upload failure in the error line', async () => {
    pickers.libraryAnswers.push(ScriptedMediaPickers.picked({ uri: 'file:///a.png', fileName: 'a.png' }));
    upload.mockRejectedValue(new Error('Upload failed (413)'));
    await render(<CommentComposer taskId="t1" />);
    await fireEvent.press(screen.getByTestId('comment-attach'));
    await act(async () => alerts.press('Photo Library'));
    expect(await screen.findByText('Upload failed (413)')).toBeTruthy();
  });
});

describe('the focus once the agent picker has gone', () => {
  // The test renderer's fields share one focus call; whom it was called on tells which field took the focus.
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  const focusedFields = () =>
    focus.mock.contexts.map((field: { props: { testID?: string } }) => field.props.testID);
  // What the phone reports once its sheet has slid away (the test renderer never closes one by itself).
  const pickerSheet = async () => {
    let node = (await screen.findByTestId('agent-picker')).parent;
    while (node && node.type !== 'Modal') node = node.parent;
    return { onDismiss: node?.props.onDismiss as (() => void) | undefined };
  };

  beforeEach(() => focus.mockClear());

  it('goes to the field after a pick, only once the sheet has gone', async () => {
    await render(<CommentComposer taskId="t1" />);
    await typeIn('hi');
    await fireEvent.press(screen.getByTestId('comment-mention'));
    const sheet = await pickerSheet();
    await fireEvent.press(await screen.findByTestId('agent-pick-coder'));
    expect(focusedFields()).toEqual([]);
    expect(sheet.onDismiss).toBeDefined();
    await act(async () => sheet.onDismiss?.());
    expect(focusedFields()).toEqual(['comment-input']);
    expect(field().props.value).toBe('hi [@coder](mention://member/u1) ');
  });

  it('goes back to the field after each upload, which the picker had taken it from', async () => {
    const second = deferred<string>();
    pickers.libraryAnswers.push(
      ScriptedMediaPickers.picked(
        { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' },
        { uri: 'file:///b.pdf', fileName: 'b.pdf', mimeType: 'application/pdf' },
      ),
    );
    upload.mockResolvedValueOnce('r1').mockReturnValueOnce(second.promise);
    await render(<CommentComposer taskId="t1" />);
    await typeIn('look');
    await fireEvent.press(screen.getByTestId('comment-attach'));
    expect(focusedFields()).toEqual([]);
    await act(async () => alerts.press('Photo Library'));
    await waitFor(() => expect(field().props.value).toBe('look\n![a.png](resource://r1)'));
    expect(focusedFields()).toEqual(['comment-input']);
    await act(async () => second.resolve('r2'));
    await waitFor(() => expect(focusedFields()).toEqual(['comment-input', 'comment-input']));
    expect(field().props.value).toBe('look\n![a.png](resource://r1)\n[b.pdf](resource://r2)');
  });

  it('stays where it was when the sheet is closed without a pick', async () => {
    await render(<CommentComposer taskId="t1" />);
    await fireEvent.press(screen.getByTestId('comment-mention'));
    const sheet = await pickerSheet();
    await fireEvent.press(await screen.findByTestId('agent-pick-close'));
    expect(sheet.onDismiss).toBeDefined();
    await act(async () => sheet.onDismiss?.());
    expect(focusedFields()).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the trimmed text, empties the field and reports that it is done', async () => {
    const onDone = jest.fn();
    await render(<CommentComposer taskId="t1" onDone={onDone} />);
    await typeIn('  hello  ');
    await submit();
    expect(add.mock.calls).toEqual([['t1', 'hello']]);
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   ', '\n \n'])('does nothing for the blank text %j', async (blank) => {
    await render(<CommentComposer taskId="t1" />);
    await typeIn(blank);
    await submit();
    expect(add).not.toHaveBeenCalled();
  });

  it('keeps what was typed during a send, and never sends twice while one is on its way', async () => {
    const answer = deferred<Comment>();
    add.mockReturnValue(answer.promise);
    await render(<CommentComposer taskId="t1" />);
    await typeIn('hello');
    await submit();
    await submit();
    await typeIn('hello more');
    await submit();
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ id: 'c1', content: 'hello' }));
    expect(field().props.value).toBe('hello more');
  });

  it('keeps the text and shows why when a send fails; the next send that goes through clears it', async () => {
    add.mockRejectedValueOnce(new Error('Request timeout after 30000ms: /todolist/t1/comments'));
    await render(<CommentComposer taskId="t1" />);
    await typeIn('hello');
    await submit();
    expect(await screen.findByText('Request timeout after 30000ms: /todolist/t1/comments')).toBeTruthy();
    expect(field().props.value).toBe('hello');
    await submit();
    await waitFor(() => expect(screen.queryByTestId('comment-error')).toBeNull());
    expect(field().props.value).toBe('');
    expect(add).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while a file is still uploading', async () => {
    const uploaded = deferred<string>();
    upload.mockReturnValue(uploaded.promise);
    pickers.libraryAnswers.push(ScriptedMediaPickers.picked({ uri: 'file:///a.png', fileName: 'a.png' }));
    await render(<CommentComposer taskId="t1" />);
    await typeIn('look');
    await fireEvent.press(screen.getByTestId('comment-attach'));
    await act(async () => alerts.press('Photo Library'));
    await waitFor(() => expect(screen.getByTestId('comment-attach')).toBeDisabled());
    await submit();
    expect(add).not.toHaveBeenCalled();
    await act(async () => uploaded.resolve('r1'));
    await submit();
    expect(add.mock.calls).toEqual([['t1', 'look\n![a.png](resource://r1)']]);
  });

  it('answers the root comment it was opened under', async () => {
    await render(<CommentComposer taskId="t1" parentId="c9" />);
    expect(screen.getByPlaceholderText('Write a reply…')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('reply-input'), 'agreed');
    await fireEvent(screen.getByTestId('reply-input'), 'submitEditing');
    expect(reply.mock.calls).toEqual([['t1', 'c9', 'agreed']]);
    expect(add).not.toHaveBeenCalled();
  });
});

describe('what it offers', () => {
  it('with agents: mentions, skill chips and the mention hint', async () => {
    await render(<CommentComposer taskId="t1" />);
    expect(screen.getByTestId('comment-mention')).toBeTruthy();
    expect(screen.getByTestId('skill-chip-plan')).toBeTruthy();
    expect(screen.getByPlaceholderText('Add a comment… (@mention an agent to trigger it)')).toBeTruthy();
  });

  it('without the agents capability: no mention button, no chips, the plain placeholder', async () => {
    useAuthStore.setState({ mode: 'local' });
    await render(<CommentComposer taskId="t1" />);
    expect(screen.queryByTestId('comment-mention')).toBeNull();
    expect(screen.queryByTestId('skill-chips')).toBeNull();
    expect(screen.getByPlaceholderText('Add a comment…')).toBeTruthy();
    expect(screen.getByTestId('comment-attach')).toBeTruthy();
  });

  it('without speech recognition: no dictation button, and the notice says typing works', async () => {
    await render(<CommentComposer taskId="t1" />);
    expect(screen.queryByTestId('comment-input-mic')).toBeNull();
    expect(screen.getByText('This build cannot take voice input — typing works just as well.')).toBeTruthy();
  });
});
