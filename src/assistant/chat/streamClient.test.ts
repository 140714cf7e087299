/*
 * Runs the chat stream client against a real HTTP peer on this machine, so splitting, refresh,
 * cancel and broken connections are met as they happen on the wire. The peer answers the token
 * refresh path itself and hands every other request to the `answer` function that the running test
 * has set. `run` starts a call and flattens its callbacks into a log of strings, so one comparison
 * checks their order, their text and that nothing else fired. Requests, refresh settings and
 * tokens are shared module state, put back before each test; `answer` is not, so a test that
 * reaches the proxy sets its own first.
 */
import type { ServerResponse } from 'node:http';

import { useLocalSessionStore } from '@/local/localSessionStore';
import {
  pointClientAt,
  sendJson,
  settle,
  startTestPeer,
  waitFor,
  type PeerRequest,
  type TestPeer,
} from '@/stores/storeTestKit';

import {
  buildBody,
  streamChat,
  type ChatProvider,
  type ProxyMessage,
  type StreamResult,
  type ToolDefinition,
} from './streamClient';

/**
 * The id ends up in the query string. The refresh test tells two parallel calls apart by a path
 * ending in `p1`, so the ids of the two providers have to stay different.
 */
const OPENAI: ChatProvider = { id: 'p1', name: 'GPT', type: 'openai', model: 'gpt-x' };
const ANTHROPIC: ChatProvider = { id: 'p2', name: 'Claude', type: 'anthropic', model: 'claude-x' };
const TOOL: ToolDefinition = {
  type: 'function',
  function: { name: 'search_tasks', description: 'Search', parameters: { type: 'object', properties: {} } },
};
const ASK: ProxyMessage[] = [{ role: 'user', content: 'hi' }];

/**
 * One line end is enough here, because the client reads single lines and not blank-line separated
 * events. The space after the colon matters: a line without it is skipped.
 */
const sse = (event: unknown) => `data: ${JSON.stringify(event)}\n`;
const openAiText = (content: string) => sse({ choices: [{ delta: { content } }] });
/**
 * Leaves `id` out when none is given, and JSON.stringify drops an undefined `name`, so a call
 * without them looks like a later piece that carries arguments and nothing else.
 */
const openAiCall = (index: number, args: string, id?: string, name?: string) =>
  sse({
    choices: [
      { delta: { tool_calls: [{ index, ...(id ? { id } : {}), function: { name, arguments: args } }] } },
    ],
  });

/** Cuts the text into pieces of `size` characters, ignoring line ends, so lines and characters arrive split. */
const cut = (text: string, size: number) => text.match(new RegExp(`[^]{1,${size}}`, 'g')) ?? [];

/**
 * May be asynchronous: the peer awaits it, so an answer can be written in steps with pauses
 * between them.
 */
type Answer = (res: ServerResponse, request: PeerRequest) => void | Promise<void>;

let peer: TestPeer;
let answer: Answer;
/**
 * Counts refresh requests that reached the peer, which shows whether parallel calls shared one.
 */
let refreshes = 0;
/**
 * The refresh answer waits for this promise. It is resolved by default, so a refresh passes
 * straight through; a test swaps in an open one to hold the refresh in flight.
 */
let refreshGate: Promise<void> = Promise.resolve();
/**
 * What the peer sends for a refresh. beforeEach replaces this empty body with a valid token pair
 * before a test runs.
 */
let refreshAnswer: { status: number; body: unknown } = { status: 200, body: {} };

/**
 * Writes the pieces with a short pause after each one, so they have a chance to arrive as separate
 * reads instead of being joined into one.
 */
async function writeSlowly(res: ServerResponse, status: number, pieces: string[]) {
  res.writeHead(status, { 'Content-Type': 'text/event-stream' });
  for (const piece of pieces) {
    // The client may have cancelled in the meantime; writing on to a destroyed response would
    // serve nothing.
    if (res.destroyed) return;
    res.write(piece);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  res.end();
}

beforeAll(async () => {
  peer = await startTestPeer(async (request, res) => {
    if (request.path === '/api/v1/auth/refresh-token') {
      // Counted before the gate, so a test can see that the refresh has arrived while its answer
      // is still held back.
      refreshes += 1;
      await refreshGate;
      sendJson(res, refreshAnswer.status, refreshAnswer.body);
      return;
    }
    await answer(res, request);
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  // Drops what earlier tests sent, so that counts and lookups of the first request see the current
  // test alone.
  peer.requests.length = 0;
  refreshes = 0;
  refreshGate = Promise.resolve();
  refreshAnswer = { status: 200, body: { accessToken: 'fresh', refreshToken: 'r2' } };
  // The session starts with token `a1` and a refresh hands out `fresh`, so the Authorization
  // header tells a first attempt from a resend.
  await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'a1', refreshToken: 'r1' });
});
// The read-only lease lives in a store that outlives the test. Left in place, it would make the
// calls of later tests be refused.
afterEach(() => useLocalSessionStore.getState().setLease(false, null));

/**
 * Starts a call at once and returns its growing log, its handle and a way to wait for its end. The
 * result is handed out through a function because it is still undefined when `run` returns.
 */
function run(provider: ChatProvider, tools: ToolDefinition[] = [TOOL], messages = ASK) {
  const log: string[] = [];
  let result: StreamResult | undefined;
  const handle = streamChat(
    provider,
    messages,
    {
      onChunk: (text) => log.push(`chunk ${text}`),
      onComplete: (done) => {
        result = done;
        log.push(`complete ${done.type}`);
      },
      onError: (error) => log.push(`error ${error.message}`),
    },
    tools,
  );
  // A call cancelled before its end logs neither word, so the tests of such cancels wait on a
  // timer and not on this.
  const ended = () => log.some((line) => line.startsWith('complete') || line.startsWith('error'));
  return {
    log,
    handle,
    result: () => result,
    ended: () => waitFor(ended, 'the end of the answer').then(settle),
  };
}

/**
 * Matches by prefix, so requests with and without a query string count while refresh requests are
 * left out.
 */
const proxyRequests = () => peer.requests.filter((r) => r.path.startsWith('/api/v1/ai/chat/proxy'));

describe('reading the streamed answer', () => {
  it.each([1, 3, 7])('reads lines split across pieces of %i characters', async (size) => {
    // Walks through the lines the reader must pass over: a comment, an event name, a blank line, a
    // `data:` without its space and a line that is not JSON. The [DONE] line has blanks around it
    // and is passed over too, without ending the answer. The last line has no line end and must
    // still be read, which gives the final `!`.
    const body =
      ': comment\nevent: ignored\n\n' +
      openAiText('Grüß ') +
      'data:{"choices":[{"delta":{"content":"no blank"}}]}\n' +
      'data: {not json}\n' +
      openAiText('dich') +
      '  data: [DONE]  \n' +
      'data: {"choices":[{"delta":{"content":"!"}}]}';
    answer = (res) => writeSlowly(res, 200, cut(body, size));
    const call = run(OPENAI);
    await call.ended();
    // The blank after `Grüß` survives because trimming touches the raw line, not the text inside
    // its JSON.
    expect(call.log.join('|')).toBe('chunk Grüß |chunk dich|chunk !|complete text');
  });

  it('a 200 without any event line completes as text without a piece', async () => {
    // A comment line is no event, so the end of the response alone decides the result: status 200
    // and no gathered calls means text.
    answer = (res) => writeSlowly(res, 200, [': ping\n\n']);
    const call = run(OPENAI);
    await call.ended();
    expect(call.log).toEqual(['complete text']);
  });

  it('gathers interleaved tool-call pieces into calls in order of their first piece', async () => {
    // Index 0 receives `{"keywords":` and later `["milk"]}`, which join to
    // `{"keywords":["milk"]}`. Its second piece also carries another id and name, and those must
    // not replace `c0` and `search_tasks`. The last event holds both text and a tool piece; the
    // tool piece wins and `lost` is not reported.
    const body =
      openAiCall(0, '{"keywords":', 'c0', 'search_tasks') +
      openAiCall(1, '', 'c1', 'get_task') +
      openAiCall(0, '["milk"]}', 'other-id', 'other-name') +
      openAiCall(1, '{"task_id":"ab"}') +
      sse({
        choices: [{ delta: { content: 'lost', tool_calls: [{ index: 1, function: { arguments: '' } }] } }],
      }) +
      'data: [DONE]\n';
    answer = (res) => writeSlowly(res, 200, cut(body, 5));
    const call = run(OPENAI);
    await call.ended();
    expect(call.log).toEqual(['complete tool_calls']);
    expect(call.result()).toEqual({
      type: 'tool_calls',
      toolCalls: [
        {
          id: 'c0',
          type: 'function',
          function: { name: 'search_tasks', arguments: '{"keywords":["milk"]}' },
        },
        { id: 'c1', type: 'function', function: { name: 'get_task', arguments: '{"task_id":"ab"}' } },
      ],
    });
  });

  it('reads an Anthropic text block and a tool block after it', async () => {
    // The tool sits at block index 1 because the text block took index 0, yet it is the first call
    // gathered and so comes out at position 0 of the result. Its arguments arrive as `{"task_` and
    // `id":"x"}` and only parse once joined.
    const body = [
      'event: message_start\n' + sse({ type: 'message_start', message: {} }),
      sse({ type: 'content_block_start', index: 0, content_block: { type: 'text', text: '' } }),
      sse({ type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: 'Let me look.' } }),
      sse({
        type: 'content_block_start',
        index: 1,
        content_block: { type: 'tool_use', id: 'tu1', name: 'get_task' },
      }),
      sse({
        type: 'content_block_delta',
        index: 1,
        delta: { type: 'input_json_delta', partial_json: '{"task_' },
      }),
      sse({
        type: 'content_block_delta',
        index: 1,
        delta: { type: 'input_json_delta', partial_json: 'id":"x"}' },
      }),
      sse({ type: 'message_stop' }),
    ].join('\n');
    answer = (res) => writeSlowly(res, 200, cut(body, 11));
    const call = run(ANTHROPIC);
    await call.ended();
    expect(call.log).toEqual(['chunk Let me look.', 'complete tool_calls']);
    expect(call.result()).toEqual({
      type: 'tool_calls',
      toolCalls: [
        { id: 'tu1', type: 'function', function: { name: 'get_task', arguments: '{"task_id":"x"}' } },
      ],
    });
  });

  it('without tools, tool pieces are not read and the answer is text', async () => {
    // The tool piece holds no `content`, so it produces no chunk either; with an empty tool list
    // nothing is gathered and the call ends as text.
    answer = (res) => writeSlowly(res, 200, [openAiCall(0, '{}', 'c0', 'get_task'), openAiText('plain')]);
    const call = run(OPENAI, []);
    await call.ended();
    expect(call.log).toEqual(['chunk plain', 'complete text']);
  });

  it.each([
    [
      'an Anthropic error event',
      ANTHROPIC,
      sse({ type: 'error', error: { type: 'overloaded_error', message: 'Overloaded' } }),
      'Overloaded',
    ],
    [
      'an OpenAI chunk carrying an error',
      OPENAI,
      sse({ error: { message: 'Rate limit reached' } }),
      'Rate limit reached',
    ],
    ['an error without a message', OPENAI, sse({ error: { code: 'x' } }), 'Chat failed (200)'],
  ])('%s mid-stream reaches onError once, and nothing after it', async (_name, provider, error, message) => {
    // The surrounding text has to be in the wire style of the provider under test, or it would be
    // skipped and `before` would be missing from the log.
    const text =
      provider === ANTHROPIC
        ? (piece: string) =>
            sse({ type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: piece } })
        : openAiText;
    // The second error checks that the end is reported once, and `after` that no text slips
    // through between the two.
    answer = (res) => writeSlowly(res, 200, [text('before'), error, text('after'), error]);
    const call = run(provider);
    await call.ended();
    // The remaining pieces are 2 ms apart, so this pause leaves room for a late callback to show
    // up in the log.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(call.log).toEqual(['chunk before', `error ${message}`]);
  });
});

describe('the request', () => {
  it('posts the body once built to the proxy with the provider id encoded, and the token', async () => {
    answer = (res) => writeSlowly(res, 200, ['data: [DONE]\n']);
    // The two calls run one after the other, so the recorded requests are in a known order and can
    // be taken apart by position below.
    await run({ ...OPENAI, id: 'a b&c' }).ended();
    await run({ ...OPENAI, id: '' }).ended();
    const [withId, withoutId] = proxyRequests();
    // In `a b&c` the blank becomes %20 and the ampersand %26. Unencoded, the ampersand would end
    // the parameter and cut the id to its first part.
    expect(withId).toMatchObject({ method: 'POST', path: '/api/v1/ai/chat/proxy?provider_id=a%20b%26c' });
    expect(withId.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer a1' });
    expect(JSON.parse(withId.body)).toEqual(buildBody('openai', 'gpt-x', ASK, [TOOL]));
    // An empty id leaves the whole query out instead of sending an empty parameter.
    expect(withoutId.path).toBe('/api/v1/ai/chat/proxy');
  });

  it('sends without Authorization while signed out', async () => {
    await pointClientAt(`${peer.url}/api/v1`, null);
    // No pieces at all: an empty 200 still completes, so `ended` is reached.
    answer = (res) => writeSlowly(res, 200, []);
    await run(OPENAI).ended();
    expect(proxyRequests()[0].headers.authorization).toBeUndefined();
  });

  it('refuses without a request while the vault is read-only', async () => {
    // The lease is set before the call, so the refusal comes from the client itself. `answer`
    // needs no value here, as nothing may reach the peer.
    useLocalSessionStore.getState().setLease(true, 'iPad');
    const call = run(OPENAI);
    await call.ended();
    expect(call.log).toEqual([
      'error The data is being edited by "iPad". This device is read-only and cannot change it.',
    ]);
    // Cancelling a call that was refused must neither throw nor send anything.
    call.handle.cancel();
    expect(proxyRequests()).toHaveLength(0);
  });
});

describe('statuses, refresh and cancel', () => {
  // The first two rows pin that only 200 counts as success, even among the 2xx codes. The others
  // pin the order of the texts: `error.message`, then `message`, then the general text with the
  // status. An empty string counts as missing, so `{ error: { message: '' }, message: 'outer' }`
  // gives `outer`.
  it.each([
    [201, { message: '' }, 'Chat failed (201)'],
    [201, { message: 'Odd' }, 'Odd'],
    [500, { error: { message: 'Upstream down' }, message: 'outer' }, 'Upstream down'],
    [502, { error: { message: '' }, message: 'outer' }, 'outer'],
    [400, 'not json', 'Chat failed (400)'],
  ])('a %i answer fails with the text its body gives', async (status, body, message) => {
    answer = (res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    const call = run(OPENAI);
    await call.ended();
    expect(call.log).toEqual([`error ${message}`]);
  });

  it('a 401 gets one shared refresh and the same body again, with the new token', async () => {
    answer = (res, request) => {
      // Decides by the token alone, so each call gets 401 with `a1` and its answer with `fresh`.
      if (request.headers.authorization === 'Bearer fresh') void writeSlowly(res, 200, [openAiText('ok')]);
      else sendJson(res, 401, { message: 'expired' });
    };
    // Both calls start before either gets its 401, which is what makes them need the refresh at
    // the same time.
    const [a, b] = [run(OPENAI), run(ANTHROPIC)];
    await a.ended();
    await b.ended();
    expect(a.log).toEqual(['chunk ok', 'complete text']);
    expect(refreshes).toBe(1);
    const bodies = proxyRequests().map((r) => `${r.headers.authorization} ${r.body}`);
    // Two calls with two attempts each make four proxy requests, while the refresh above ran once.
    expect(bodies).toHaveLength(4);
    // The path ends in the provider id, so this picks the first attempt of the OpenAI call out of
    // the four.
    const first = proxyRequests().find(
      (r) => r.path.endsWith('p1') && r.headers.authorization === 'Bearer a1',
    );
    const again = proxyRequests().find(
      (r) => r.path.endsWith('p1') && r.headers.authorization === 'Bearer fresh',
    );
    // Compares the raw text and not parsed JSON: the resend has to carry the identical body.
    expect(again?.body).toBe(first?.body);
  });

  it('a refused refresh fails with the text of the 401; a 401 after the refresh is not refreshed again', async () => {
    // Answers 401 whatever the token is, so in the second half the resend with `fresh` fails as
    // well.
    answer = (res) => sendJson(res, 401, { message: 'expired' });
    refreshAnswer = { status: 401, body: { message: 'revoked' } };
    const refused = run(OPENAI);
    await refused.ended();
    // The user sees the text of the chat request's own 401; `revoked`, from the refresh, must not
    // surface.
    expect(refused.log).toEqual(['error expired']);

    // Puts the first token pair back and zeroes the counter, so the second half starts like a new
    // test and its count covers one call.
    await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'a1', refreshToken: 'r1' });
    refreshAnswer = { status: 200, body: { accessToken: 'fresh', refreshToken: 'r2' } };
    refreshes = 0;
    const twice = run(OPENAI);
    await twice.ended();
    expect(twice.log).toEqual(['error expired']);
    expect(refreshes).toBe(1);
  });

  it('a cancel during the refresh fires nothing and starts no second attempt', async () => {
    // The executor of a Promise runs at once, so `open` is set by the next line. The compiler
    // cannot see that, hence the exclamation mark.
    let open!: () => void;
    refreshGate = new Promise<void>((resolve) => (open = resolve));
    answer = (res) => sendJson(res, 401, { message: 'expired' });
    const call = run(OPENAI);
    // The order is the point: wait until the refresh is in flight, cancel, and only then let the
    // refresh finish. Opening the gate earlier could let the second attempt start before the
    // cancel.
    await waitFor(() => refreshes === 1, 'the refresh');
    call.handle.cancel();
    open();
    // Leaves time for a wrongly started second attempt to arrive, since its absence cannot be
    // waited for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(call.log).toEqual([]);
    expect(proxyRequests()).toHaveLength(1);
  });

  it('a cancel mid-answer stops the pieces and reports nothing; a cancel after the end changes nothing', async () => {
    // 200 pieces at 5 ms take at least a second, far longer than the test needs to cancel. A count
    // below 200 therefore shows that the connection was closed and not just ignored.
    let sent = 0;
    answer = async (res) => {
      res.writeHead(200);
      for (let i = 0; i < 200 && !res.destroyed; i += 1) {
        res.write(openAiText(`${i} `));
        sent += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      res.end();
    };
    const call = run(OPENAI);
    await waitFor(() => call.log.length > 0, 'the first piece');
    call.handle.cancel();
    // Taken right after the cancel. The 50 ms that follow would bring several more pieces if they
    // were still passed on.
    const seen = call.log.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(call.log).toHaveLength(seen);
    expect(call.log.every((line) => line.startsWith('chunk'))).toBe(true);
    expect(sent).toBeLessThan(200);

    // The second half cancels after the end, where the finished log must stay as it is.
    answer = (res) => writeSlowly(res, 200, [openAiText('x')]);
    const done = run(OPENAI);
    await done.ended();
    done.handle.cancel();
    expect(done.log).toEqual(['chunk x', 'complete text']);
  });

  it('a transport failure after some text reports the network error', async () => {
    answer = async (res) => {
      res.writeHead(200);
      res.write(openAiText('partial'));
      // Gives the text time to arrive before the connection breaks, so the log shows it ahead of
      // the error.
      await new Promise((resolve) => setTimeout(resolve, 10));
      res.destroy();
    };
    const call = run(OPENAI);
    await call.ended();
    expect(call.log).toEqual(['chunk partial', 'error Network error']);
  });
});

describe('the request body', () => {
  // Covers the cases the conversion treats differently: two system turns, a blank user turn, calls
  // with valid, broken and empty arguments, and a tool result without content.
  const conversation: ProxyMessage[] = [
    { role: 'system', content: 'first system' },
    { role: 'user', content: '   ' },
    { role: 'user', content: 'find milk' },
    { role: 'system', content: 'second system' },
    {
      role: 'assistant',
      content: null,
      tool_calls: [
        { id: 'a', type: 'function', function: { name: 'search_tasks', arguments: '{"keyword":"milk"}' } },
        { id: 'b', type: 'function', function: { name: 'get_task', arguments: '{bad' } },
        { id: 'c', type: 'function', function: { name: 'list_boards', arguments: '' } },
      ],
    },
    { role: 'tool', content: '{"tasks":[]}', tool_call_id: 'a' },
    { role: 'tool', content: '{"error":"x"}', tool_call_id: 'b' },
    { role: 'tool', content: null, tool_call_id: 'c' },
    { role: 'assistant', content: 'Nothing found.' },
  ];

  it('passes the conversation and tools unchanged in the OpenAI style, tools only when there are some', () => {
    const body = buildBody(undefined, 'gpt-x', conversation, [TOOL]);
    // The keys are compared separately because toEqual ignores their order and treats an undefined
    // key like an absent one.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'stream', 'tools']);
    expect(body).toEqual({ model: 'gpt-x', messages: conversation, stream: true, tools: [TOOL] });
    expect(Object.keys(buildBody('openai', 'gpt-x', conversation, []))).toEqual([
      'model',
      'messages',
      'stream',
    ]);
  });

  it('converts to the Anthropic style: the last system turn, tool blocks, results together, bad arguments as {}', () => {
    // Nine turns become four messages: both system turns leave the list, the blank user turn is
    // dropped, and the three tool results share one user message.
    const body = buildBody('anthropic', 'claude-x', conversation, [TOOL]);
    expect(Object.keys(body)).toEqual(['model', 'max_tokens', 'system', 'messages', 'stream', 'tools']);
    expect(body).toEqual({
      model: 'claude-x',
      max_tokens: 4096,
      system: 'second system',
      messages: [
        { role: 'user', content: 'find milk' },
        {
          role: 'assistant',
          content: [
            { type: 'tool_use', id: 'a', name: 'search_tasks', input: { keyword: 'milk' } },
            { type: 'tool_use', id: 'b', name: 'get_task', input: {} },
            { type: 'tool_use', id: 'c', name: 'list_boards', input: {} },
          ],
        },
        {
          role: 'user',
          content: [
            { type: 'tool_result', tool_use_id: 'a', content: '{"tasks":[]}' },
            { type: 'tool_result', tool_use_id: 'b', content: '{"error":"x"}' },
            { type: 'tool_result', tool_use_id: 'c', content: '' },
          ],
        },
        { role: 'assistant', content: 'Nothing found.' },
      ],
      stream: true,
      tools: [
        { name: 'search_tasks', description: 'Search', input_schema: { type: 'object', properties: {} } },
      ],
    });
  });

  it('keeps text in front of tool calls, and opens a new user message for a result after user text', () => {
    // The arguments `[1]` are valid JSON but no object, so the input becomes {}. The result
    // follows a user message that holds plain text, which cannot take a block, so it opens a
    // message of its own.
    const body = buildBody('anthropic', 'm', [
      {
        role: 'assistant',
        content: 'Looking.',
        tool_calls: [{ id: 'a', type: 'function', function: { name: 'x', arguments: '[1]' } }],
      },
      { role: 'user', content: 'and?' },
      { role: 'tool', content: 'r', tool_call_id: 'a' },
    ]);
    expect(body.system).toBe('');
    expect(body.tools).toBeUndefined();
    expect(body.messages).toEqual([
      {
        role: 'assistant',
        content: [
          { type: 'text', text: 'Looking.' },
          { type: 'tool_use', id: 'a', name: 'x', input: {} },
        ],
      },
      { role: 'user', content: 'and?' },
      { role: 'user', content: [{ type: 'tool_result', tool_use_id: 'a', content: 'r' }] },
    ]);
  });
});
