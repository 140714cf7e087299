/*
 * Runs the compose sheet against a test backend and checks both what the person sees and which
 * requests went out. The usual path is to render with or without a recipient, wait for the chip or
 * the picker, write, press send, and read the comment's id from the route that was pushed. Failure
 * cases hold a request before the press that causes it, wait for its arrival, then refuse it. The
 * agents store and the session store are shared with the screen, so tests steer it by setting
 * their state directly.
 */
import { TextInput } from 'react-native';

import { apiClient } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { setFileTransfer } from '@/stores/sync/resources';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ComposeScreen } from './ComposeScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests({ store: useAgentsStore });

// The last test switches to local mode, and the assertions read English labels, so both are set
// again before each test.
beforeEach(() => {
  useAuthStore.setState({ mode: 'server' });
  useLanguageStore.setState({ preference: 'en' });
});

const sendButton = () => screen.getByTestId('sheet-confirm');
const taskCreations = () => server.requests.filter((r) => r === 'POST /todolist').length;
const commentedTask = () =>
  server.requests.map((r) => /^POST \/todolist\/([^/]+)\/comments$/.exec(r)?.[1]).find(Boolean);

async function write(text: string) {
  await fireEvent.changeText(screen.getByTestId('compose-input'), text);
}

/** The conversation the sheet opened (drawn as a sheet, it would go first: the root layout's tests show it). */
async function landedOn(): Promise<string> {
  // The pushed path carries the id encoded, so it is decoded before being compared with the ids
  // that the API returns.
  await waitFor(() => expect(testRouter.push).toHaveBeenCalledTimes(1));
  const [href] = testRouter.push.mock.calls[0] as [string];
  expect(href).toMatch(/^\/conversation\/[^/]+$/);
  return decodeURIComponent(href.slice('/conversation/'.length));
}

describe('compose', () => {
  it('preselects the agent that "scout" names and sends it a new task whose first comment mentions it', async () => {
    await render(<ComposeScreen recipient="scout" />);
    expect(await screen.findByTestId('recipient-chip')).toHaveTextContent('@scout');
    expect(screen.getByPlaceholderText('Describe what you want the agent to do…')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // Blank text counts as empty: the button looks at the trimmed message, not at its length.
    await write('   \n ');
    expect(sendButton()).toBeDisabled();

    // The outer spaces are gone from both the task's title and the comment, where the mention
    // comes first and a blank line separates it from the message.
    await write('  Plan the beds  ');
    await fireEvent.press(sendButton());
    const commentId = await landedOn();
    const taskId = commentedTask() ?? '';
    const { data: task } = await apiClient.todolist.getTodolistItemById(taskId);
    expect(task).toMatchObject({ title: 'Plan the beds', status: 'todo', tags: ['agent'] });
    const { data: comments } = await apiClient.todolist.getTodolistComments(taskId);
    expect(comments[0]).toMatchObject({
      id: commentId,
      content: '[@scout](mention://member/agent-user-scout)\n\nPlan the beds',
    });
  });

  it('goes on to the conversation when only the read-back after the comment fails, with one task made', async () => {
    await render(<ComposeScreen recipient="Scout" />);
    await screen.findByTestId('recipient-chip');
    await write('Once only');
    // Held before the press, or the read could be over before the test takes hold of it. Only the
    // GET is caught: the task and its comment are already written by then, so showing an error
    // would invite a second send and a second task.
    const readBack = server.hold('GET', /^\/todolist\/[^/]+\/comments$/);
    await fireEvent.press(sendButton());
    await act(() => readBack.arrived);
    await act(async () => readBack.fail(503, 'busy'));
    await landedOn();
    expect(screen.queryByTestId('compose-error')).toBeNull();
    expect(taskCreations()).toBe(1);
  });

  it('keeps the message and the recipient after a failed send, says why, and sends again on the next press', async () => {
    await render(<ComposeScreen recipient="scout" />);
    await screen.findByTestId('recipient-chip');
    await write('Try twice');
    // Holding the creation keeps the send in flight, which is the one moment when the disabled
    // button can be seen.
    const create = server.hold('POST', '/todolist');
    await fireEvent.press(sendButton());
    await act(() => create.arrived);
    expect(sendButton()).toBeDisabled();
    await act(async () => create.fail(503, 'Maintenance'));
    expect(await screen.findByTestId('compose-error')).toHaveTextContent('Maintenance');
    expect(screen.getByTestId('compose-input').props.value).toBe('Try twice');
    expect(screen.getByTestId('recipient-chip')).toHaveTextContent('@scout');
    expect(testRouter.push).not.toHaveBeenCalled();

    await fireEvent.press(sendButton());
    await landedOn();
    // Refused requests are recorded as well: one creation failed and one succeeded, which makes
    // two.
    expect(taskCreations()).toBe(2);
  });

  it('sends to oneself onto the daily note', async () => {
    await render(<ComposeScreen />);
    await fireEvent.press(await screen.findByTestId('recipient-self'));
    expect(screen.getByTestId('recipient-chip')).toHaveTextContent('Myself');
    expect(screen.getByPlaceholderText('Write a message…')).toBeOnTheScreen();
    await write('Remember the milk');
    await fireEvent.press(sendButton());
    const commentId = await landedOn();
    expect(server.requests).toContain('POST /todolist/daily-note');
    expect(taskCreations()).toBe(0);
    // Looked up by id rather than by position, since a daily note can hold other comments.
    const { data: comments } = await apiClient.todolist.getTodolistComments(commentedTask() ?? '');
    expect(comments.find((c) => c.id === commentId)?.content).toBe('Remember the milk');
  });
});

describe('an attachment in the message', () => {
  // The test renderer's fields share one focus call; whom it was called on tells which field took the focus.
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;

  it('goes up under a clean name, gives the focus back to the field, and is edited whole', async () => {
    const pickers = new ScriptedMediaPickers();
    setMediaPickers(pickers);
    const alerts = new FakeAlerts();
    setAlertPresenter(alerts);
    // Replaces the device's file access. The size reported, 5, equals the length of the body
    // "bytes", and the upload goes through fetch so that it reaches the test backend.
    setFileTransfer({
      fileSize: async () => 5,
      upload: async (url, _uri, method, headers) =>
        (await fetch(url, { method, headers, body: 'bytes' })).status,
    });
    // The name has a tab in it, while the link expected below reads "beds.png".
    pickers.libraryAnswers.push(
      ScriptedMediaPickers.picked({ uri: 'file:///beds.png', fileName: 'beds\t.png', mimeType: 'image/png' }),
    );
    await render(<ComposeScreen recipient="scout" />);
    await screen.findByTestId('recipient-chip');
    await write('Plan these');
    // Forgets earlier focus calls, so that the list checked below holds just those made after the
    // press on the attach button.
    focus.mockClear();
    await fireEvent.press(screen.getByTestId('compose-attach'));
    await act(async () => alerts.press('Photo Library'));
    const field = screen.getByTestId('compose-input');
    await waitFor(() =>
      expect(field.props.value).toMatch(/^Plan these\n!\[beds\.png\]\(resource:\/\/[\w-]+\)$/),
    );
    // Expects exactly one entry: a second focus call, or one on another field, would fail here.
    expect(focus.mock.contexts.map((f: { props: { testID?: string } }) => f.props.testID)).toEqual([
      'compose-input',
    ]);

    const text: string = field.props.value;
    // Five characters before the end lies inside the link: the closing bracket and the last four
    // characters of the id come after it.
    const inLink = text.length - 5;
    await fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: inLink, end: inLink } } });
    // Imitates the native field, which reports the selection first and then the text with " now"
    // typed into the middle of the link. The screen must keep the link whole and put the typed
    // words after it.
    await fireEvent.changeText(field, `${text.slice(0, inLink)} now${text.slice(inLink)}`);
    expect(screen.getByTestId('compose-input').props.value).toBe(`${text} now`);
  });
});

describe('the recipient picker', () => {
  it('offers Myself and the agents that answer mentions, searched by name', async () => {
    await render(<ComposeScreen />);
    expect(await screen.findByTestId('recipient-agent-scout')).toHaveTextContent('@scoutScout');
    expect(screen.getByTestId('recipient-self')).toHaveTextContent('MyselfAdd to daily note');
    // Tidy runs on a schedule only: it is no recipient.
    expect(screen.queryByTestId('recipient-agent-tidy')).toBeNull();
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByPlaceholderText('Search agents…'), 'nobody');
    expect(screen.getByText('No agents match')).toBeOnTheScreen();
  });

  it('says so when no agent answers mentions', async () => {
    // The only agent here has a schedule trigger, so there are agents but no possible recipient.
    // "loaded" is set with them because the screen calls ensureLoaded when it mounts.
    useAgentsStore.setState({
      loaded: true,
      agents: [{ id: 't', name: 'tidy', user_id: 'u-t', triggers: ['on_schedule'] }],
    });
    await render(<ComposeScreen />);
    expect(screen.getByText('No mention-triggered agents')).toBeOnTheScreen();
  });

  it('brings back the whole picker when a preselected agent is cleared, and the route no longer chooses', async () => {
    await render(<ComposeScreen recipient="scout" />);
    await fireEvent.press(await screen.findByTestId('recipient-chip'));
    expect(screen.getByTestId('recipient-self')).toBeOnTheScreen();
    expect(screen.getByTestId('recipient-agent-scout')).toBeOnTheScreen();
    // Another fetch replaces the store's agents, among which the route's "scout" would match
    // again. Clearing must therefore count as a choice of nobody, not as no choice yet.
    await act(() => useAgentsStore.getState().fetch());
    expect(screen.queryByTestId('recipient-chip')).toBeNull();
  });

  // The route still names scout, but without the agents capability the name selects nobody and the
  // search field is absent.
  it('on the device’s own vault offers only Myself', async () => {
    useAuthStore.setState({ mode: 'local' });
    await render(<ComposeScreen recipient="scout" />);
    expect(screen.getByTestId('recipient-self')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search agents…')).toBeNull();
    expect(screen.queryByTestId('recipient-chip')).toBeNull();
  });
});
