/*
 * Runs the tool loop with scripted completions against the chat store and a test server, so the
 * tools it calls make real requests. The scripted stream does the caller's share: it appends each
 * text piece to the shared accumulator and writes the total into the assistant message, while the
 * loop empties the accumulator between rounds. What the model would have been sent is recorded per
 * completion, and the steps and final text are read back from the store. Tests that need a moment
 * in mid-run hold a server request, act, then let it go.
 */
import { useChatStore } from '@/stores/agents/chatStore';
import { storeBackendForTests, waitFor } from '@/stores/storeTestKit';

import type { ProxyMessage, StreamResult, ToolCall } from './streamClient';
import { getToolLabel, isToolError, runToolConversation, TOOL_LIMIT_MESSAGE } from './toolLoop';

const server = storeBackendForTests();

const call = (id: string, name: string, args = '{}'): ToolCall => ({
  id,
  type: 'function',
  function: { name, arguments: args },
});

interface Scripted {
  /** Text pieces streamed before the reply ends. */
  text?: string[];
  /**
   * When set, even to an empty list, the reply ends as a tool request; text may be streamed before
   * it.
   */
  calls?: ToolCall[];
}

/** A completion per script entry, in order; records what each one was sent. */
function scriptedRun(replies: Scripted[], isAborted = () => false) {
  // Seeds one message for each case of the history filter: two good ones stay, the one with an
  // error and the empty one drop out, "now" stays, and the streaming placeholder is left out by
  // its id.
  const chat = useChatStore.getState();
  chat.addMessage({ role: 'user', content: 'earlier question' });
  chat.addMessage({ role: 'assistant', content: 'earlier answer' });
  const failed = chat.addMessage({ role: 'assistant', content: 'half an answer' });
  chat.setError(failed, 'Network error');
  chat.addMessage({ role: 'assistant', content: '' });
  chat.addMessage({ role: 'user', content: 'now' });
  const assistantId = chat.addMessage({ role: 'assistant', content: '', isStreaming: true });
  const acc = { value: '' };
  const sent: ProxyMessage[][] = [];
  const contents: string[] = [];
  // Looks the message up anew at each call, so assertions see the store as it is then.
  const message = () => useChatStore.getState().messages.find((m) => m.id === assistantId);
  const stream = async (messages: ProxyMessage[]): Promise<StreamResult> => {
    // A copy is needed because the loop keeps pushing to the same array; without it, the earlier
    // records would show later messages too.
    sent.push(structuredClone(messages));
    // The completion count picks the entry: after the first push the length is 1, so entry 0
    // answers. Running past the script rejects, which the failure test relies on.
    const reply = replies[sent.length - 1];
    if (!reply) throw new Error('no more scripted replies');
    for (const piece of reply.text ?? []) {
      acc.value += piece;
      useChatStore.getState().updateMessage(assistantId, acc.value);
      // Records what the message showed after each piece, read back from the store.
      contents.push(message()?.content ?? '');
    }
    return reply.calls ? { type: 'tool_calls', toolCalls: reply.calls } : { type: 'text' };
  };
  // The promise is handed back without being awaited, so a test can look at the store or stop the
  // run while tools are still working.
  const run = runToolConversation({ assistantId, acc, isAborted, stream });
  return { run, sent, contents, message };
}

beforeEach(async () => {
  await server.signIn();
  useChatStore.setState({ messages: [] });
});

describe('the tool loop', () => {
  it('a first answer without tool calls stays as it streamed, with no steps', async () => {
    const { run, sent, message } = scriptedRun([{ text: ['Hel', 'lo'] }]);
    await run;
    expect(message()).toMatchObject({ content: 'Hello' });
    expect(message()?.toolSteps).toBeUndefined();
    expect(sent[0]).toEqual([
      {
        role: 'system',
        content: expect.stringContaining('You are a helpful AI assistant for task management.'),
      },
      { role: 'user', content: 'earlier question' },
      { role: 'assistant', content: 'earlier answer' },
      { role: 'user', content: 'now' },
    ]);
    // Pins the length of the whole prompt, since the match above checks just its first sentence.
    expect((sent[0][0].content ?? '').length).toBe(323);
  });

  it('runs the calls at once, shows their steps, clears the text, and sends the results back in call order', async () => {
    // Holds back the first call's answer so that it finishes after the second.
    const held = server.hold('GET', /^\/todolist\/[^/]+$/);
    const calls = [
      call('slow', 'get_task', '{"task_id":"zz"}'),
      call('fast', 'list_boards'),
      call('bad', 'nope'),
    ];
    const { run, sent, contents, message } = scriptedRun([
      { text: ['Let me check.'], calls },
      { text: ['All ', 'done.'] },
    ]);
    await held.arrived;
    // The boards request can arrive while the task request is held only if the calls run side by
    // side.
    await waitFor(() => server.requests.includes('GET /kanban/boards'), 'the boards read');
    expect(message()).toMatchObject({
      content: '',
      toolSteps: [
        { tool: 'get_task', label: 'Looking up task', status: 'running' },
        { tool: 'list_boards', label: 'Loading boards', status: 'running' },
        { tool: 'nope', label: 'nope', status: 'running' },
      ],
    });
    // Gives the boards answer time to come in first, so finishing order differs from call order
    // when the results are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    held.fail(404, 'Not found');
    await run;

    // The second entry is "All " and not "Let me check.All ", which shows that the accumulator was
    // emptied between the completions.
    expect(contents).toEqual(['Let me check.', 'All ', 'All done.']);
    expect(message()?.toolSteps?.map((s) => s.status)).toEqual(['error', 'done', 'error']);
    const second = sent[1];
    // The last four messages are the assistant's request and its three results, in call order
    // although "slow" finished last.
    expect(second.slice(-4).map((m) => [m.role, m.tool_call_id ?? null])).toEqual([
      ['assistant', null],
      ['tool', 'slow'],
      ['tool', 'fast'],
      ['tool', 'bad'],
    ]);
    // The text streamed beside the calls is not sent back: the content is null.
    expect(second[second.length - 4]).toEqual({ role: 'assistant', content: null, tool_calls: calls });
    expect(JSON.parse(second[second.length - 3].content ?? '')).toEqual({
      error: 'No task with the ID "zz" was found.',
    });
    expect(JSON.parse(second[second.length - 2].content ?? '')).toMatchObject({
      message: 'Found 3 board(s).',
    });
    expect(JSON.parse(second[second.length - 1].content ?? '')).toEqual({ error: 'Unknown tool: nope' });
    expect(message()?.content).toBe('All done.');
  });

  // The columns are the test name, the replies, the rounds of tools run and the final text. With
  // six tool requests, the sixth completion comes after round five and its calls are not run,
  // hence five steps but six completions.
  it.each<[string, Scripted[], number, string]>([
    [
      'tools asked six times with no text at the end: five rounds, then the limit message',
      Array.from({ length: 6 }, (_, i) => ({ calls: [call(`c${i}`, 'nope')] })),
      5,
      TOOL_LIMIT_MESSAGE,
    ],
    [
      'tools asked six times with text at the end: that text stays',
      [
        ...Array.from({ length: 5 }, (_, i) => ({ calls: [call(`c${i}`, 'nope')] })),
        { text: ['Partly'], calls: [call('c5', 'nope')] },
      ],
      5,
      'Partly',
    ],
    [
      'tools asked four times, then a text answer: no limit message',
      [...Array.from({ length: 4 }, (_, i) => ({ calls: [call(`c${i}`, 'nope')] })), { text: ['Fine'] }],
      4,
      'Fine',
    ],
  ])('%s', async (_name, replies, rounds, content) => {
    const { run, sent, message } = scriptedRun(replies);
    await run;
    expect(sent).toHaveLength(rounds + 1);
    expect(message()?.toolSteps).toHaveLength(rounds);
    expect(message()?.content).toBe(content);
  });

  it('a stop while the tools run lets them finish, marks nothing and sends no further completion', async () => {
    let stopped = false;
    const held = server.hold('GET', '/kanban/boards');
    const { run, sent, message } = scriptedRun(
      [{ calls: [call('a', 'list_boards')] }, { text: ['never'] }],
      () => stopped,
    );
    // Once the request has arrived, the loop is past its first stop check, so the flag is seen by
    // the check after the tools.
    await held.arrived;
    stopped = true;
    held.release();
    await run;
    expect(sent).toHaveLength(1);
    expect(message()?.toolSteps?.map((s) => s.status)).toEqual(['running']);
  });

  it('rejects with the error of a failed completion, keeping the marked steps', async () => {
    const { run, message } = scriptedRun([{ calls: [call('a', 'nope')] }]);
    // One scripted reply covers the first completion; the second finds none and throws. By then
    // the round's step has been marked, so it stays "error".
    await expect(run).rejects.toThrow('no more scripted replies');
    expect(message()?.toolSteps?.map((s) => s.status)).toEqual(['error']);
  });
});

describe('labels and error results', () => {
  it('labels by the registry, else by the name', () => {
    expect(getToolLabel('update_task_description')).toBe('Updating task');
    expect(getToolLabel('search_tasks')).toBe('Searching tasks');
    // A name that every object inherits must not be found in the registry.
    expect(getToolLabel('hasOwnProperty')).toBe('hasOwnProperty');
  });

  // Having an "error" key decides, whatever its value: null counts, while a key inside an array
  // element does not.
  it.each<[string, boolean]>([
    ['{"error":null}', true],
    ['{"error":"x","message":"y"}', true],
    ['{"message":"ok"}', false],
    ['[{"error":1}]', false],
    ['"error"', false],
    ['null', false],
    ['not json', false],
  ])('%s is an error: %s', (text, expected) => {
    expect(isToolError(text)).toBe(expected);
  });
});
