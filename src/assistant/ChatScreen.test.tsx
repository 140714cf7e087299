import type { ProxyMessage } from '@/assistant/chat/streamClient';
import { apiClient } from '@/core/api';
import { useAuthStore } from '@/core/session';
import { useChatStore } from '@/stores/agents/chatStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, settleRequests, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ChatScreen } from './ChatScreen';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);

// The web view of the select-text sheet is a native module.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
// Answers stream from the stand-in backend over node:http, in place of the phone's XMLHttpRequest.
jest.mock('@/platform/streamingFetch', () => ({
  streamingFetch: jest.requireActual('@/testing/loopbackStreamingFetch').loopbackStreamingFetch,
}));

loopbackFetchForTests();
const server = storeBackendForTests({ store: useChatStore }, { chatPieceDelayMs: 0 });

const PROXY = 'POST /ai/chat/proxy';
const PROVIDERS = 'GET /ai/chat/providers';
/**
 * Reads the state anew on each call; a snapshot kept from earlier would not show later messages.
 */
const chat = () => useChatStore.getState();
/**
 * Counts the completions asked for: a refused send leaves it unchanged, and a tool round adds one
 * more.
 */
const proxied = () => server.requests.filter((r) => r === PROXY).length;
/** The conversation the latest completion was asked with (OpenAI style, as the first provider speaks it). */
const lastAsked = () => {
  const bodies = server.bodiesOf(PROXY);
  return (JSON.parse(bodies[bodies.length - 1]) as { messages: ProxyMessage[] }).messages;
};

/** One event of an OpenAI-style answer stream. */
const event = (delta: object) => `data: ${JSON.stringify({ choices: [{ index: 0, delta }] })}\n\n`;
const text = (content: string) => event({ content });

/**
 * Waits for the requests made on mount, so a test starts with the provider list loaded. Tests of
 * the loading state call render themselves.
 */
async function show() {
  const view = await render(<ChatScreen />);
  await settleRequests();
  return view;
}

/**
 * Types and submits only; it does not wait for the answer to finish.
 */
async function ask(question: string) {
  await fireEvent.changeText(screen.getByTestId('chat-input'), question);
  await fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
}

/** Holds the next completion, asks, and resolves once the request is at the proxy. */
async function askHeld(question: string) {
  // The hold has to be in place before the question goes out, or the scripted reply could answer
  // it first.
  const answer = server.holdStream('POST', '/ai/chat/proxy');
  await ask(question);
  await answer.arrived;
  return answer;
}

// Answers draw through the lazily loaded markdown renderer: load it once here, so that no test pays for the
// first load on a busy machine.
beforeAll(() => import('@/content/markdown/Markdown'), 120000);

beforeEach(() => {
  // The last test switches to local mode, so the mode is set again before each one.
  useAuthStore.setState({ mode: 'server' });
});

describe('the chat sheet', () => {
  it('takes the first provider when the stored one is gone, and keeps a choice from the picker', async () => {
    // An id that no listed provider has, as if the chosen one had been removed since.
    useChatStore.setState({ selectedProviderId: 'removed' });
    await show();
    expect(screen.getByTestId('chat-provider-switcher')).toHaveTextContent(/Scripted GPT/);
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Ask anything — Scripted GPT is ready');

    await fireEvent.press(screen.getByTestId('chat-provider-switcher'));
    const picker = screen.getByTestId('chat-provider-picker');
    expect(within(picker).getByText('Provider')).toBeTruthy();
    expect(within(picker).getByText('Scripted GPT · scripted-gpt-1')).toBeTruthy();
    await fireEvent.press(within(picker).getByText('System Builtin · scripted-claude-1'));
    expect(chat().selectedProviderId).toBe('system-anthropic');
    expect(screen.getByTestId('chat-provider-switcher')).toHaveTextContent(/System Builtin/);
    // The switcher and the empty transcript name this provider differently, so both texts are
    // checked.
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Ask anything — Scripted Claude is ready');
  });

  it('with one provider offers no picker; while the list loads or fails, says so and sends nothing', async () => {
    const listed = server.holdAnswer('GET', '/ai/chat/providers');
    const one = await render(<ChatScreen />);
    await listed.arrived;
    // Takes the backend's own answer and cuts it to one entry, so the provider keeps its real
    // shape.
    const { providers } = listed.backendAnswer() as { providers: unknown[] };
    await settleRequests(() => listed.answer(200, { providers: providers.slice(0, 1) }));
    expect(screen.getByTestId('chat-provider-switcher')).toHaveTextContent('Scripted GPT');
    await fireEvent.press(screen.getByTestId('chat-provider-switcher'));
    expect(screen.queryByTestId('chat-provider-picker')).toBeNull();
    // The first screen has to go before the second is drawn, or both would carry the same test
    // ids.
    await one.unmount();

    const failing = server.hold('GET', '/ai/chat/providers');
    await render(<ChatScreen />);
    await failing.arrived;
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Loading provider…');
    await settleRequests(() => failing.fail(503, 'Providers down'));
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Providers down');
    // A failed list adds the error but leaves the loading text, as there is still no provider to
    // name.
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Loading provider…');
    expect(screen.getByTestId('chat-provider-switcher')).toHaveTextContent('AI Assistant');
    await settleRequests(() => ask('hello'));
    expect(proxied()).toBe(0);
    // The refused question stays in the input, so nothing typed is lost.
    expect(screen.getByTestId('chat-input')).toHaveProp('value', 'hello');
  });

  it('sends the trimmed text, streams the answer under a spinner first, and refuses a second send meanwhile', async () => {
    await show();
    expect(screen.getByTestId('chat-new')).toBeDisabled();
    // Blank text is empty once trimmed, so no request goes out.
    await settleRequests(() => ask('   '));
    expect(proxied()).toBe(0);

    const answer = await askHeld('  what tasks mention milk?  ');
    // The trimmed question and an empty assistant message are in the store before any piece of the
    // answer has arrived.
    expect(chat().messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'what tasks mention milk?'],
      ['assistant', ''],
    ]);
    expect(screen.getByTestId('chat-input')).toHaveProp('value', '');
    expect(screen.getByTestId('chat-spinner')).toBeTruthy();
    expect(screen.getByTestId('chat-new')).toBeEnabled();
    // Leaves out the message at the head of the request. What remains shows that the empty
    // assistant bubble is not sent along.
    expect(lastAsked().slice(1)).toEqual([{ role: 'user', content: 'what tasks mention milk?' }]);

    await settleRequests(() => ask('another'), 1);
    // Still one request: the second question was refused while the first answer is open, and its
    // text stays in the input.
    expect(proxied()).toBe(1);
    expect(screen.getByTestId('chat-input')).toHaveProp('value', 'another');

    answer.write(text('Nothing **yet**'));
    expect(await screen.findByText('Nothing yet')).toBeTruthy();
    expect(screen.queryByTestId('chat-spinner')).toBeNull();
    await settleRequests(() => answer.end());
    // The store keeps the markdown source; only the drawn text loses its asterisks.
    expect(chat().messages[1]).toMatchObject({ content: 'Nothing **yet**', isStreaming: false });
    expect(screen.queryByTestId('chat-stop')).toBeNull();
  });

  it('runs the tools the model asks for against the task routes, shows each step, and answers from their results', async () => {
    await show();
    await ask('create a task called Buy oat milk');
    expect(await screen.findByText('create_task — done')).toBeTruthy();
    // The tool step reads as done before the closing answer has streamed, so the end of streaming
    // is awaited separately.
    await waitFor(() => expect(chat().messages[1].isStreaming).toBe(false));

    expect(server.bodiesOf('POST /todolist').map((body) => JSON.parse(body) as unknown)).toEqual([
      { title: 'Buy oat milk', status: 'todo' },
    ]);
    // One completion asks for the tool and a second one gets its result.
    expect(proxied()).toBe(2);
    const [call, result] = lastAsked().slice(-2);
    expect([call.role, result.role]).toEqual(['assistant', 'tool']);
    const { task } = JSON.parse(result.content ?? '') as { task: { id: string } };
    // Reads the task back by the id in the tool result, which shows that the tool really created
    // it on the backend.
    const created = await apiClient.todolist.getTodolistItemById(task.id);
    expect(created.data.title).toBe('Buy oat milk');
    expect(chat().messages[1].content).toBe(`Created the task [Buy oat milk](task://${task.id}).`);
    // The task link in the answer is drawn as its title alone.
    expect(screen.getByText('Buy oat milk')).toBeTruthy();
  });

  it('a tool whose request fails shows as an error step; an answer cut off keeps its text and shows the error', async () => {
    await show();
    // Keeps the tool's request open, so that the test decides when and how it fails.
    const creating = server.hold('POST', '/todolist');
    await ask('create a task called Buy oat milk');
    // The first answer, a tool call, streams in meanwhile.
    await settleRequests(() => creating.arrived, 1);
    // Placed after the first completion has delivered its tool call; set any earlier, this hold
    // would catch that completion and not the follow-up.
    const answer = server.holdStream('POST', '/ai/chat/proxy');
    await settleRequests(async () => {
      creating.fail(500, 'Tasks are down');
      await answer.arrived;
    }, 1);
    expect(screen.getByText('create_task — error')).toBeTruthy();
    expect(proxied()).toBe(2);
    expect(
      lastAsked()
        .slice(-2)
        .map((m) => m.role),
    ).toEqual(['assistant', 'tool']);
    // A failed tool does not end the exchange: the model gets a tool result with an error member
    // and is asked to go on.
    expect(JSON.parse(lastAsked()[lastAsked().length - 1].content ?? '')).toHaveProperty('error');

    answer.write(text('Half an'));
    expect(await screen.findByText('Half an')).toBeTruthy();
    // Breaks the connection instead of ending the stream, which is what makes the answer count as
    // failed.
    await settleRequests(() => answer.drop());
    expect(screen.getByText('Network error')).toBeTruthy();
    expect(chat().messages[1]).toMatchObject({
      content: 'Half an',
      error: 'Network error',
      isStreaming: false,
    });

    await settleRequests(() => ask('again'));
    // The next request holds the two questions only; the tool exchange and the half answer that
    // ended in an error are left out.
    expect(lastAsked().slice(1)).toEqual([
      { role: 'user', content: 'create a task called Buy oat milk' },
      { role: 'user', content: 'again' },
    ]);
    expect(await screen.findByText('You said: again')).toBeTruthy();
  });

  it('stop while only the spinner shows: the spinner goes, the empty bubble stays without error and is no history', async () => {
    await show();
    const answer = await askHeld('first');
    await fireEvent.press(screen.getByTestId('chat-stop'));
    // The server notices the closed connection a little later than the press, hence the wait.
    await waitFor(() => expect(answer.closedByApp).toBe(true));
    expect(screen.queryByTestId('chat-spinner')).toBeNull();
    expect(screen.queryByTestId('chat-stop')).toBeNull();
    expect(chat().messages[1]).toMatchObject({ content: '', isStreaming: false });
    // A stop by the user is not a failure, so no error is set.
    expect(chat().messages[1].error).toBeUndefined();

    // A piece written after the stop must not reach the bubble.
    answer.write(text('late'));
    await settleRequests();
    expect(chat().messages[1].content).toBe('');
    await settleRequests(() => ask('second'));
    // The empty bubble stays on screen but is skipped in the history sent with the next question.
    expect(lastAsked().slice(1)).toEqual([
      { role: 'user', content: 'first' },
      { role: 'user', content: 'second' },
    ]);
  });

  it('a new chat during an answer empties the transcript at once, and nothing of that answer lands later', async () => {
    await show();
    const answer = await askHeld('tell me');
    answer.write(text('Once'));
    expect(await screen.findByText('Once')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat-new'));
    await waitFor(() => expect(answer.closedByApp).toBe(true));
    expect(chat().messages).toEqual([]);
    expect(screen.getByTestId('chat-empty')).toBeTruthy();
    expect(chat().selectedProviderId).toBeNull();

    answer.write(text(' upon'));
    // A late tool call is the harder case: if it were still handled it would lead to another
    // completion, so the count of one below rules that out.
    answer.write(
      event({
        tool_calls: [{ index: 0, id: 'c1', type: 'function', function: { name: 'nope', arguments: '' } }],
      }),
    );
    answer.end();
    await settleRequests();
    expect(chat().messages).toEqual([]);
    expect(proxied()).toBe(1);
    expect(screen.getByTestId('chat-new')).toBeDisabled();
  });

  it('closing while an answer streams cancels it; reopened, the answer keeps its text and has no spinner', async () => {
    const first = await show();
    const answer = await askHeld('long story');
    answer.write(text('It began'));
    expect(await screen.findByText('It began')).toBeTruthy();
    // Unmounting stands for closing the sheet, and it must cancel the stream just as the stop
    // button does.
    await first.unmount();
    await waitFor(() => expect(answer.closedByApp).toBe(true));
    expect(chat().messages[1]).toMatchObject({ content: 'It began', isStreaming: false });

    // A new screen over the same store, so the partial answer is drawn from what was kept there.
    await show();
    expect(await screen.findByText('It began')).toBeTruthy();
    expect(screen.queryByTestId('chat-spinner')).toBeNull();
    expect(screen.queryByTestId('chat-stop')).toBeNull();
  });

  it('in local mode shows the notice under the sheet title, still asking for the providers', async () => {
    useAuthStore.setState({ mode: 'local' });
    await show();
    // Two matches are expected, the sheet's title and the notice's own heading.
    expect(screen.getAllByText('AI Assistant')).toHaveLength(2);
    expect(
      screen.getByText("Not available on this device's own vault. Connect a server from Settings to use it."),
    ).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    // Local mode hides the input but does not hold back the provider request, which goes out once.
    expect(server.requests.filter((r) => r === PROVIDERS)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('sheet-cancel'));
    expect(testRouter.back).toHaveBeenCalled();
  });
});
