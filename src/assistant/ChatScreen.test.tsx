import type { ChatProvider, ProxyMessage, StreamCallbacks } from '@/assistant/chat/streamClient';
import { useAuthStore } from '@/core/session';
import { useChatStore } from '@/stores/agents/chatStore';
import { act, fireEvent, render, screen, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ChatScreen } from './ChatScreen';

jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});

// The web view of the select-text sheet is a native module.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

interface ScriptedStream {
  provider: ChatProvider;
  messages: ProxyMessage[];
  callbacks: StreamCallbacks;
  cancelled: boolean;
}

// The phone preset has no network; completions and the provider list are scripted here. The scripted stream
// goes on calling back after a cancel, so the tests see that the hook itself drops what comes late.
const mockStreams: ScriptedStream[] = [];
let mockProviders: () => Promise<ChatProvider[]>;
jest.mock('@/assistant/chat/streamClient', () => ({
  ...jest.requireActual('@/assistant/chat/streamClient'),
  getChatProviders: () => mockProviders(),
  streamChat: (provider: ChatProvider, messages: ProxyMessage[], callbacks: StreamCallbacks) => {
    const stream: ScriptedStream = {
      provider,
      messages: structuredClone(messages),
      callbacks,
      cancelled: false,
    };
    mockStreams.push(stream);
    return { cancel: () => (stream.cancelled = true) };
  },
}));

const GPT: ChatProvider = { id: 'gpt', name: 'Scripted GPT', type: 'openai', model: 'g-1', source: 'user' };
const CLAUDE: ChatProvider = {
  id: 'claude',
  name: 'Scripted Claude',
  type: 'anthropic',
  model: 'c-1',
  source: 'system',
};

const latest = () => mockStreams[mockStreams.length - 1];
const chat = () => useChatStore.getState();

async function show() {
  const view = await render(<ChatScreen />);
  await act(async () => undefined);
  return view;
}

async function ask(text: string) {
  await fireEvent.changeText(screen.getByTestId('chat-input'), text);
  await fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
}

// Answers draw through the lazily loaded markdown renderer: load it once here, so that no timed test pays for the
// first load on a busy machine.
beforeAll(() => import('@/content/markdown/Markdown'), 120000);

beforeEach(() => {
  mockStreams.length = 0;
  mockProviders = () => Promise.resolve([GPT, CLAUDE]);
  useAuthStore.setState({ mode: 'server' });
  useChatStore.setState({ messages: [], selectedProviderId: null });
});

describe('the chat sheet', () => {
  it('takes the first provider when the stored one is gone, and keeps a choice from the picker', async () => {
    useChatStore.setState({ selectedProviderId: 'removed' });
    await show();
    expect(screen.getByTestId('chat-provider-switcher')).toHaveTextContent(/Scripted GPT/);
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Ask anything — Scripted GPT is ready');

    await fireEvent.press(screen.getByTestId('chat-provider-switcher'));
    const picker = screen.getByTestId('chat-provider-picker');
    expect(within(picker).getByText('Provider')).toBeTruthy();
    expect(within(picker).getByText('Scripted GPT · g-1')).toBeTruthy();
    await fireEvent.press(within(picker).getByText('System Builtin · c-1'));
    expect(chat().selectedProviderId).toBe('claude');
    expect(screen.getByTestId('chat-provider-switcher')).toHaveTextContent(/System Builtin/);
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Ask anything — Scripted Claude is ready');
  });

  it('with one provider offers no picker; while the list loads or fails, says so and sends nothing', async () => {
    mockProviders = () => Promise.resolve([GPT]);
    const one = await show();
    expect(screen.getByTestId('chat-provider-switcher')).toHaveTextContent('Scripted GPT');
    await fireEvent.press(screen.getByTestId('chat-provider-switcher'));
    expect(screen.queryByTestId('chat-provider-picker')).toBeNull();
    await one.unmount();

    mockProviders = () => Promise.reject(new Error('Providers down'));
    await show();
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Providers down');
    expect(screen.getByTestId('chat-empty')).toHaveTextContent('Loading provider…');
    expect(screen.getByTestId('chat-provider-switcher')).toHaveTextContent('AI Assistant');
    await ask('hello');
    expect(mockStreams).toHaveLength(0);
    expect(screen.getByTestId('chat-input')).toHaveProp('value', 'hello');
  });

  it('sends the trimmed text, streams the answer under a spinner first, and refuses a second send meanwhile', async () => {
    await show();
    expect(screen.getByTestId('chat-new')).toBeDisabled();
    await ask('   ');
    expect(mockStreams).toHaveLength(0);

    await ask('  what tasks mention milk?  ');
    expect(chat().messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'what tasks mention milk?'],
      ['assistant', ''],
    ]);
    expect(screen.getByTestId('chat-input')).toHaveProp('value', '');
    expect(screen.getByTestId('chat-spinner')).toBeTruthy();
    expect(screen.getByTestId('chat-new')).toBeEnabled();
    expect(latest().messages.slice(1)).toEqual([{ role: 'user', content: 'what tasks mention milk?' }]);

    await ask('another');
    expect(mockStreams).toHaveLength(1);
    expect(screen.getByTestId('chat-input')).toHaveProp('value', 'another');

    await act(async () => latest().callbacks.onChunk('Nothing **yet**'));
    expect(screen.queryByTestId('chat-spinner')).toBeNull();
    expect(await screen.findByText('Nothing yet')).toBeTruthy();
    await act(async () => latest().callbacks.onComplete({ type: 'text' }));
    expect(chat().messages[1]).toMatchObject({ content: 'Nothing **yet**', isStreaming: false });
    expect(screen.queryByTestId('chat-stop')).toBeNull();
  });

  it('shows each tool step by its name and status, and a failed answer keeps its text and shows the error', async () => {
    await show();
    await ask('look it up');
    await act(async () =>
      latest().callbacks.onComplete({
        type: 'tool_calls',
        toolCalls: [{ id: 'c1', type: 'function', function: { name: 'search_tasks', arguments: '{}' } }],
      }),
    );
    expect(screen.getByText('search_tasks — error')).toBeTruthy();
    expect(mockStreams).toHaveLength(2);
    expect(
      latest()
        .messages.slice(-2)
        .map((m) => m.role),
    ).toEqual(['assistant', 'tool']);

    await act(async () => latest().callbacks.onChunk('Half an'));
    await act(async () => latest().callbacks.onError(new Error('Chat failed (500)')));
    expect(await screen.findByText('Half an')).toBeTruthy();
    expect(screen.getByText('Chat failed (500)')).toBeTruthy();
    expect(chat().messages[1]).toMatchObject({
      content: 'Half an',
      error: 'Chat failed (500)',
      isStreaming: false,
    });

    await ask('again');
    expect(latest().messages.slice(1)).toEqual([
      { role: 'user', content: 'look it up' },
      { role: 'user', content: 'again' },
    ]);
  });

  it('stop while only the spinner shows: the spinner goes, the empty bubble stays without error and is no history', async () => {
    await show();
    await ask('first');
    await fireEvent.press(screen.getByTestId('chat-stop'));
    expect(latest().cancelled).toBe(true);
    expect(screen.queryByTestId('chat-spinner')).toBeNull();
    expect(screen.queryByTestId('chat-stop')).toBeNull();
    expect(chat().messages[1]).toMatchObject({ content: '', isStreaming: false });
    expect(chat().messages[1].error).toBeUndefined();

    await act(async () => mockStreams[0].callbacks.onChunk('late'));
    expect(chat().messages[1].content).toBe('');
    await ask('second');
    expect(latest().messages.slice(1)).toEqual([
      { role: 'user', content: 'first' },
      { role: 'user', content: 'second' },
    ]);
  });

  it('a new chat during an answer empties the transcript at once, and nothing of that answer lands later', async () => {
    await show();
    await ask('tell me');
    await act(async () => latest().callbacks.onChunk('Once'));
    await fireEvent.press(screen.getByTestId('chat-new'));
    expect(latest().cancelled).toBe(true);
    expect(chat().messages).toEqual([]);
    expect(screen.getByTestId('chat-empty')).toBeTruthy();
    expect(chat().selectedProviderId).toBeNull();

    await act(async () => {
      latest().callbacks.onChunk(' upon');
      latest().callbacks.onComplete({
        type: 'tool_calls',
        toolCalls: [{ id: 'c1', type: 'function', function: { name: 'nope', arguments: '' } }],
      });
    });
    await act(async () => undefined);
    expect(chat().messages).toEqual([]);
    expect(mockStreams).toHaveLength(1);
    expect(screen.getByTestId('chat-new')).toBeDisabled();
  });

  it('closing while an answer streams cancels it; reopened, the answer keeps its text and has no spinner', async () => {
    const first = await show();
    await ask('long story');
    await act(async () => latest().callbacks.onChunk('It began'));
    await first.unmount();
    expect(latest().cancelled).toBe(true);
    expect(chat().messages[1]).toMatchObject({ content: 'It began', isStreaming: false });

    await show();
    expect(await screen.findByText('It began')).toBeTruthy();
    expect(screen.queryByTestId('chat-spinner')).toBeNull();
    expect(screen.queryByTestId('chat-stop')).toBeNull();
  });

  it('in local mode shows the notice under the sheet title, still asking for the providers', async () => {
    useAuthStore.setState({ mode: 'local' });
    const asked = jest.fn(() => Promise.resolve([GPT]));
    mockProviders = asked;
    await show();
    expect(screen.getAllByText('AI Assistant')).toHaveLength(2);
    expect(
      screen.getByText("Not available on this device's own vault. Connect a server from Settings to use it."),
    ).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(asked).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('sheet-cancel'));
    expect(testRouter.back).toHaveBeenCalled();
  });
});
