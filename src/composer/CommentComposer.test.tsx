/*
 * Renders the comment composer and works it as a user would, then checks the field's text, the
 * focus calls and the requests a test backend received. Requests go through a loopback fetch to
 * that backend, while pickers, alerts and file transfer are scripted fakes installed afresh before
 * each test. A test that needs a request to hang must place its hold, and queue its picked files,
 * before the press that uses them. Blocks that leave a request hanging settle with a count of 1,
 * and a later block releases it to see what the composer does next.
 */
import { TextInput } from 'react-native';

import { useAuthStore } from '@/core/session';
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { setSpeechRecognizer } from '@/platform/speechRecognition';
import { RICH_TASK } from '../../backend/seed/demo';

import { apiClient } from '@/core/api';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { useSkillsStore } from '@/stores/agents/skillsStore';
import { setFileTransfer } from '@/stores/sync/resources';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests } from '@/testing/render';

import { CommentComposer } from './CommentComposer';

// Jest lifts this call above the imports, so the stores already get the in-memory storage when
// they load. The factory fetches its module with `requireActual` because it runs too early to use
// an import of this file.
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

loopbackFetchForTests();
// Small enough that the big picture below is refused with 413.
const server = storeBackendForTests({ store: useAgentsStore }, { maxUploadBytes: 64 });

const TASK = RICH_TASK.id;
const SCOUT = '[@scout](mention://member/agent-user-scout)';
/**
 * Method and path together, the form in which the backend helper looks up recorded bodies.
 */
const ADD = `POST /todolist/${TASK}/comments`;
/**
 * Contents of the new comments posted to the task. Replies go to a longer path and are not counted
 * here.
 */
const added = () => server.bodiesOf(ADD).map((body) => (JSON.parse(body) as { content: string }).content);
/**
 * Resource ids are not known beforehand, so the expected texts match any id. `String.raw` keeps
 * the backslashes for the regular expression.
 */
const RESOURCE = String.raw`resource://[\w-]+`;
// A phone reads a picked file from its own storage; here each picked file's bytes are these. The big one's size
// the file system cannot tell, so it is only refused once its bytes arrive.
const FILES: Record<string, string> = {
  'file:///a.png': 'a-bytes',
  'file:///b.png': 'b-bytes',
  'file:///b.pdf': 'pdf-bytes',
  'file:///big.png': 'x'.repeat(65),
};
/**
 * Anchored to the path alone. The recorded requests start with the method, which has to be cut off
 * before they are tested against this.
 */
const CONFIRM = /^\/resources\/[^/]+\/confirm$/;

let pickers: ScriptedMediaPickers;
let alerts: FakeAlerts;

beforeEach(() => {
  // In this mode the composer offers mentions and skill chips; the test of the plain composer
  // switches to `local` before it renders.
  useAuthStore.setState({ mode: 'server' });
  useLanguageStore.setState({ preference: 'en' });
  // Without a recognizer the field has no dictation button, which the last test relies on.
  setSpeechRecognizer(null);
  // The `true` replaces the whole state instead of merging into it, so nothing an earlier test put
  // into the store survives.
  useSkillsStore.setState(useSkillsStore.getInitialState(), true);
  setFileTransfer({
    // A null size means the picture cannot be turned down before the upload. Its 65 bytes are one
    // more than the 64 the backend takes, so the refusal comes as a status.
    fileSize: async (uri) => (uri === 'file:///big.png' ? null : FILES[uri].length),
    // Hands back the bare HTTP status, so a refused upload resolves with 413 rather than throwing.
    upload: async (url, uri, method, headers) =>
      (await fetch(url, { method, headers, body: FILES[uri] })).status,
  });
  // New for each test, so an answer that one test queued and never used cannot reach the next.
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
});

/**
 * Waits for the requests that rendering sets off, so that they do not mix with those a test causes
 * later.
 */
const open = (element: React.ReactElement) => settleRequests(() => render(element));
const field = () => screen.getByTestId('comment-input');
const typeIn = (text: string) => fireEvent.changeText(field(), text);
/**
 * Stands for the return key. The composer has no send button, so this is the way to send.
 */
const submit = () => fireEvent(field(), 'submitEditing');

describe('what the composer inserts', () => {
  // The three texts are the cases of `withMention`: empty text gets no space in front, `hi` gets
  // one, and `hi ` already ends in one and gets no second. A space follows the mention each time.
  it.each([
    ['', `${SCOUT} `],
    ['hi', `hi ${SCOUT} `],
    ['hi ', `hi ${SCOUT} `],
  ])('a chosen agent after %j gives %j', async (before, after) => {
    await open(<CommentComposer taskId={TASK} />);
    await typeIn(before);
    await fireEvent.press(screen.getByTestId('comment-mention'));
    await fireEvent.press(await screen.findByTestId('agent-pick-scout'));
    expect(field().props.value).toBe(after);
    expect(screen.queryByTestId('agent-picker')).toBeNull();
  });

  it('a skill chip goes right after the text', async () => {
    await open(<CommentComposer taskId={TASK} />);
    await typeIn('fix this');
    await fireEvent.press(screen.getByTestId('skill-chip-review'));
    // `withSkill` joins the two strings as they are: `fix this` and `/review ` give no space
    // before the slash, and the last space belongs to the command.
    expect(field().props.value).toBe('fix this/review ');
  });

  it('each uploaded file goes on a line of its own, in upload order', async () => {
    // Both files come from one visit to the library, so this covers several uploads after a single
    // press.
    pickers.libraryAnswers.push(
      ScriptedMediaPickers.picked(
        { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' },
        { uri: 'file:///b.png', fileName: 'b.png', mimeType: 'image/png' },
      ),
    );
    await open(<CommentComposer taskId={TASK} />);
    await typeIn('look');
    await fireEvent.press(screen.getByTestId('comment-attach'));
    // The attach button first asks for the source in an alert; choosing the library there starts
    // the picking and the uploads.
    await settleRequests(() => act(async () => alerts.press('Photo Library')));
    expect(field().props.value).toMatch(
      new RegExp(String.raw`^look\n!\[a\.png\]\(${RESOURCE}\)\n!\[b\.png\]\(${RESOURCE}\)$`),
    );
    // Cutting five characters leaves `/resources/<id>/confirm` for a POST. A GET would lose its
    // leading slash as well and so cannot match.
    const [first, second] = server.requests.filter((r) => CONFIRM.test(r.slice('POST '.length)));
    // `POST /resources/<id>/confirm` split at the slashes has the id at index 2.
    expect(field().props.value).toContain(first.split('/')[2]);
    // The file names alone would not show that each link carries the id of its own upload;
    // comparing the positions of the ids ties the text to the order of the confirmations.
    expect(field().props.value.indexOf(first.split('/')[2])).toBeLessThan(
      field().props.value.indexOf(second.split('/')[2]),
    );
  });

  it('shows an upload failure in the error line', async () => {
    pickers.libraryAnswers.push(ScriptedMediaPickers.picked({ uri: 'file:///big.png', fileName: 'big.png' }));
    await open(<CommentComposer taskId={TASK} />);
    await fireEvent.press(screen.getByTestId('comment-attach'));
    await settleRequests(() => act(async () => alerts.press('Photo Library')));
    // No send was tried, so `sendError` is null and the line falls back to the error of the
    // attachment.
    expect(screen.getByText('Upload failed (413)')).toBeTruthy();
  });
});

describe('the focus once the agent picker has gone', () => {
  // The test renderer's fields share one focus call; whom it was called on tells which field took the focus.
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  // `mock.contexts` holds the `this` of every call since the last clear, so this lists the fields
  // in the order they were focused.
  const focusedFields = () =>
    focus.mock.contexts.map((field: { props: { testID?: string } }) => field.props.testID);
  // What the phone reports once its sheet has slid away (the test renderer never closes one by itself).
  const pickerSheet = async () => {
    // Climbs from the picker's content to the `Modal` around it. Call this while the picker is
    // open: after a pick or a close the content can no longer be found.
    let node = (await screen.findByTestId('agent-picker')).parent;
    while (node && node.type !== 'Modal') node = node.parent;
    return { onDismiss: node?.props.onDismiss as (() => void) | undefined };
  };

  // The mock sits on the shared prototype, so calls from earlier tests would otherwise be counted.
  beforeEach(() => focus.mockClear());

  it('goes to the field after a pick, only once the sheet has gone', async () => {
    await open(<CommentComposer taskId={TASK} />);
    await typeIn('hi');
    await fireEvent.press(screen.getByTestId('comment-mention'));
    const sheet = await pickerSheet();
    await fireEvent.press(await screen.findByTestId('agent-pick-scout'));
    // The mention is already in the text, but the effect on `text` returns early because
    // `focusAfterLink` is set for attachments, not for mentions. The focus waits for the sheet.
    expect(focusedFields()).toEqual([]);
    expect(sheet.onDismiss).toBeDefined();
    await act(async () => sheet.onDismiss?.());
    expect(focusedFields()).toEqual(['comment-input']);
    expect(field().props.value).toBe(`hi ${SCOUT} `);
  });

  it('goes back to the field after each upload, which the picker had taken it from', async () => {
    pickers.libraryAnswers.push(
      ScriptedMediaPickers.picked(
        { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' },
        { uri: 'file:///b.pdf', fileName: 'b.pdf', mimeType: 'application/pdf' },
      ),
    );
    // The first file goes through; the second waits at its confirmation.
    const firstConfirm = server.hold('POST', CONFIRM);
    // The two holds catch one confirmation each, in the order they were made, so the uploads can
    // be let through one at a time.
    const secondConfirm = server.hold('POST', CONFIRM);
    await open(<CommentComposer taskId={TASK} />);
    await typeIn('look');
    await fireEvent.press(screen.getByTestId('comment-attach'));
    expect(focusedFields()).toEqual([]);
    // The 1 goes with the second confirmation, which is still held when this block ends.
    await settleRequests(async () => {
      await act(async () => alerts.press('Photo Library'));
      await firstConfirm.arrived;
      firstConfirm.release();
      await secondConfirm.arrived;
    }, 1);
    // The first link is in the text before the second upload is done; the composer does not wait
    // for the whole batch.
    expect(field().props.value).toMatch(new RegExp(String.raw`^look\n!\[a\.png\]\(${RESOURCE}\)$`));
    expect(focusedFields()).toEqual(['comment-input']);
    await settleRequests(() => secondConfirm.release());
    // Each inserted link changes the text and sets `focusAfterLink`, so two uploads give two focus
    // calls.
    expect(focusedFields()).toEqual(['comment-input', 'comment-input']);
    // The picture is written as `![...]`, the PDF as a plain link without the exclamation mark.
    expect(field().props.value).toMatch(
      new RegExp(String.raw`^look\n!\[a\.png\]\(${RESOURCE}\)\n\[b\.pdf\]\(${RESOURCE}\)$`),
    );
  });

  it('stays where it was when the sheet is closed without a pick', async () => {
    await open(<CommentComposer taskId={TASK} />);
    await fireEvent.press(screen.getByTestId('comment-mention'));
    const sheet = await pickerSheet();
    await fireEvent.press(await screen.findByTestId('agent-pick-close'));
    // The optional call below would quietly do nothing without a handler, and the expectation of
    // no focus would then pass without proving anything.
    expect(sheet.onDismiss).toBeDefined();
    await act(async () => sheet.onDismiss?.());
    // Closing never sets `picked`, so `pickerGone` returns before it touches the field.
    expect(focusedFields()).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the trimmed text, empties the field and reports that it is done', async () => {
    const onDone = jest.fn();
    await open(<CommentComposer taskId={TASK} onDone={onDone} />);
    await typeIn('  hello  ');
    await settleRequests(submit);
    expect(added()).toEqual(['hello']);
    // The field is emptied because its trimmed text, `hello`, still equals what was sent; the
    // spaces around it do not count as newer typing.
    expect(field().props.value).toBe('');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   ', '\n \n'])('does nothing for the blank text %j', async (blank) => {
    await open(<CommentComposer taskId={TASK} />);
    await typeIn(blank);
    await settleRequests(submit);
    expect(added()).toEqual([]);
  });

  it('keeps what was typed during a send, and never sends twice while one is on its way', async () => {
    // Keeps the answer back after the post has come in, so the three submits below all fall within
    // one send.
    const answer = server.holdAnswer('POST', `/todolist/${TASK}/comments`);
    await open(<CommentComposer taskId={TASK} />);
    await typeIn('hello');
    await settleRequests(async () => {
      await submit();
      // Stopped by the `inFlight` ref, which is set before the first await and needs no redraw to
      // take effect.
      await submit();
      await typeIn('hello more');
      await submit();
      await answer.arrived;
    }, 1);
    expect(added()).toEqual(['hello']);
    await settleRequests(() => answer.release());
    // `hello more` differs from the sent `hello`, so the success handler leaves it alone.
    expect(field().props.value).toBe('hello more');
  });

  it('keeps the text and shows why when a send fails; the next send that goes through clears it', async () => {
    // The server never answers the first send: the client gives up after its time-out.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const lost = server.hold('POST', `/todolist/${TASK}/comments`);
      await open(<CommentComposer taskId={TASK} />);
      await typeIn('hello');
      await settleRequests(async () => {
        await submit();
        await lost.arrived;
      }, 1);
      // Moves the clock to the client's time-out of 30000 ms. The async form also lets promises
      // run between timers, which the failed request needs to reach the error line.
      await settleRequests(() => act(() => jest.advanceTimersByTimeAsync(30000)));
      expect(screen.getByTestId('comment-error')).toHaveTextContent(
        `Request timeout after 30000ms: ${server.apiUrl}/todolist/${TASK}/comments`,
      );
      expect(field().props.value).toBe('hello');
      lost.drop();
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for later tests.
      jest.useRealTimers();
    }
    await settleRequests(submit);
    // `send` clears the old error as it starts, before the outcome is known.
    expect(screen.queryByTestId('comment-error')).toBeNull();
    expect(field().props.value).toBe('');
    // The post that timed out had reached the backend too, so the retry is the second body.
    expect(server.bodiesOf(ADD)).toHaveLength(2);
  });

  it('sends nothing while a file is still uploading', async () => {
    const confirming = server.hold('POST', CONFIRM);
    pickers.libraryAnswers.push(ScriptedMediaPickers.picked({ uri: 'file:///a.png', fileName: 'a.png' }));
    await open(<CommentComposer taskId={TASK} />);
    await typeIn('look');
    await fireEvent.press(screen.getByTestId('comment-attach'));
    await settleRequests(async () => {
      await act(async () => alerts.press('Photo Library'));
      await confirming.arrived;
    }, 1);
    expect(screen.getByTestId('comment-attach')).toBeDisabled();
    // The text is not blank and no send is running, so `attach.uploading` is what stops this one.
    await settleRequests(submit, 1);
    expect(added()).toEqual([]);
    await settleRequests(() => confirming.release());
    // Nothing was queued by the refused submit; a new one is needed, and it takes the text
    // together with the link.
    await settleRequests(submit);
    expect(added()).toEqual([
      expect.stringMatching(new RegExp(String.raw`^look\n!\[a\.png\]\(${RESOURCE}\)$`)),
    ]);
  });

  it('answers the root comment it was opened under', async () => {
    const { data: root } = await apiClient.todolist.addTodolistComment(TASK, { content: 'Which beds?' });
    // Forgets the post that set up the root comment, so the last check sees just what the composer
    // sent.
    server.requests.length = 0;
    await open(<CommentComposer taskId={TASK} parentId={root.id} />);
    expect(screen.getByPlaceholderText('Write a reply…')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('reply-input'), 'agreed');
    await settleRequests(() => fireEvent(screen.getByTestId('reply-input'), 'submitEditing'));
    expect(server.bodiesOf(`POST /todolist/${TASK}/comments/${root.id}/replies`)).toEqual([
      JSON.stringify({ content: 'agreed' }),
    ]);
    // With a `parentId` the text goes to the replies path and not to the task's comments as well.
    expect(added()).toEqual([]);
  });
});

describe('what it offers', () => {
  it('with agents: mentions, skill chips and the mention hint', async () => {
    await open(<CommentComposer taskId={TASK} />);
    expect(screen.getByTestId('comment-mention')).toBeTruthy();
    expect(screen.getByTestId('skill-chip-plan')).toBeTruthy();
    expect(screen.getByPlaceholderText('Add a comment… (@mention an agent to trigger it)')).toBeTruthy();
  });

  it('without the agents capability: no mention button, no chips, the plain placeholder', async () => {
    useAuthStore.setState({ mode: 'local' });
    await open(<CommentComposer taskId={TASK} />);
    expect(screen.queryByTestId('comment-mention')).toBeNull();
    expect(screen.queryByTestId('skill-chips')).toBeNull();
    expect(screen.getByPlaceholderText('Add a comment…')).toBeTruthy();
    // Attaching does not depend on the agents capability.
    expect(screen.getByTestId('comment-attach')).toBeTruthy();
  });

  it('without speech recognition: no dictation button, and the notice says typing works', async () => {
    await open(<CommentComposer taskId={TASK} />);
    expect(screen.queryByTestId('comment-input-mic')).toBeNull();
    expect(screen.getByText('This build cannot take voice input — typing works just as well.')).toBeTruthy();
  });
});
