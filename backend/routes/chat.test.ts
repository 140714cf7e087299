/*
 * Talks to the chat proxy over HTTP in both wire styles and checks what a client would piece
 * together from the streamed events. One backend and one signed-up user serve all tests, with the
 * token set before the first. `ask` reads a whole answer, and the two OpenAI helpers rebuild the
 * text and the tool calls from its deltas. The last table covers requests that must be refused
 * before any streaming starts.
 */
import { backendForTests, call, signUp } from '../testing';

/**
 * With a delay of 0 the proxy does not sleep between events, so reading whole streams stays quick.
 */
const backend = backendForTests('all', { seed: 'none', chatPieceDelayMs: 0 });
let token: string;

beforeAll(async () => {
  token = (await signUp(backend.url, 'chatter')).accessToken;
});

/**
 * These tools have the OpenAI shape, with the name nested under `function`. One of the refusals
 * below sends this shape to the Anthropic provider on purpose.
 */
const SEARCH = { type: 'function', function: { name: 'search_tasks', description: 'd', parameters: {} } };
const CREATE = { type: 'function', function: { name: 'create_task', description: 'd', parameters: {} } };

/** Posts to the proxy and reads the whole answer: the status, and the JSON events of its "data: " lines. */
async function ask(provider: string, body: unknown) {
  const response = await fetch(`${backend.url}/ai/chat/proxy?provider_id=${provider}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // This resolves only once the server has ended the stream, so the events are complete.
  const text = await response.text();
  // Lines starting with "event: " and blank lines are dropped, and the closing [DONE] is left out
  // because it is not JSON. A refused request has no data lines, so its events are empty and the
  // caller reads `text` instead.
  const events = text
    .split('\n')
    .filter((line) => line.startsWith('data: ') && line !== 'data: [DONE]')
    .map((line) => JSON.parse(line.slice(6)) as Record<string, any>);
  return { status: response.status, text, events };
}

/**
 * Deltas that carry a role, a tool call or the finish may have no content and count as empty text.
 */
const openAiText = (events: Record<string, any>[]) =>
  events.map((e) => e.choices[0].delta.content ?? '').join('');
const openAiCalls = (events: Record<string, any>[]) => {
  const calls: { id: string; name: string; arguments: string }[] = [];
  for (const e of events) {
    for (const d of e.choices[0].delta.tool_calls ?? []) {
      // The first delta of a call brings its id and name; later ones bring only the index and more
      // argument text. For {"keywords":["groceries"]} the pieces are {"keywords":[ and
      // "groceries"]}, which parse only once joined.
      if (d.id) calls[d.index] = { id: d.id, name: d.function.name, arguments: '' };
      else calls[d.index].arguments += d.function.arguments;
    }
  }
  return calls;
};

describe('the chat proxy', () => {
  it('lists one OpenAI-style provider of the user and one Anthropic-style one of the system, signed in only', async () => {
    // Without a token even the list of providers is refused.
    expect((await call(backend.url, 'GET', '/ai/chat/providers')).status).toBe(401);
    const answer = await call<{ providers: Record<string, string>[] }>(
      backend.url,
      'GET',
      '/ai/chat/providers',
      {
        token,
      },
    );
    expect(answer.body.providers.map((p) => [p.type, p.source])).toEqual([
      ['openai', 'user'],
      ['anthropic', 'system'],
    ]);
  });

  it('OpenAI style: asked about tasks it calls search_tasks, and answers from the results in markdown', async () => {
    const question = { role: 'user', content: 'what tasks mention groceries?' };
    // Both tools are offered, so the test also shows that the question leads to searching and not
    // to creating.
    const first = await ask('demo-openai', {
      model: 'scripted-gpt-1',
      messages: [{ role: 'system', content: 'be nice' }, question],
      stream: true,
      tools: [SEARCH, CREATE],
    });
    expect(first.status).toBe(200);
    expect(first.text.trimEnd().endsWith('data: [DONE]')).toBe(true);
    const [searched] = openAiCalls(first.events);
    expect(searched.name).toBe('search_tasks');
    expect(JSON.parse(searched.arguments)).toEqual({ keywords: ['groceries'] });

    const result = {
      message: 'Found 1 task(s).',
      tasks: [{ id: 't1', title: 'Buy groceries', status: 'todo' }],
    };
    // The client sends the conversation again with the call and its result added. The result has
    // to carry the id of the call, or the proxy refuses it. The arguments are cut down to an empty
    // object here, because it is the id that links the two.
    const second = await ask('demo-openai', {
      model: 'scripted-gpt-1',
      messages: [
        question,
        {
          role: 'assistant',
          content: null,
          tool_calls: [
            { id: searched.id, type: 'function', function: { name: 'search_tasks', arguments: '{}' } },
          ],
        },
        { role: 'tool', content: JSON.stringify(result), tool_call_id: searched.id },
      ],
      stream: true,
      tools: [SEARCH],
    });
    expect(openAiText(second.events)).toBe('I found **1** task(s):\n\n- [Buy groceries](task://t1) — *todo*');
    // The search tool is still on offer, but once it has a result the model answers in text and
    // does not search again.
    expect(openAiCalls(second.events)).toEqual([]);
  });

  it('Anthropic style: create_task when asked to create one; an echo without tools', async () => {
    // Anthropic tools have their name at the top level and an `input_schema` in place of
    // `parameters`.
    const created = await ask('system-anthropic', {
      model: 'scripted-claude-1',
      max_tokens: 4096,
      system: '',
      messages: [{ role: 'user', content: 'Please create a task called "Buy oat milk"' }],
      stream: true,
      tools: [{ name: 'create_task', description: 'd', input_schema: {} }],
    });
    const types = created.events.map((e) => e.type);
    expect(types[0]).toBe('message_start');
    expect(types.slice(-2)).toEqual(['message_delta', 'message_stop']);
    const start = created.events.find((e) => e.content_block?.type === 'tool_use');
    expect(start?.content_block.name).toBe('create_task');
    // The block start names the tool with an empty input; the real input arrives as JSON fragments
    // that have to be joined before parsing.
    const input = created.events
      .filter((e) => e.delta?.type === 'input_json_delta')
      .map((e) => e.delta.partial_json)
      .join('');
    expect(JSON.parse(input)).toEqual({ title: 'Buy oat milk' });

    // The question would lead to a search if the tool were offered. Without tools the model
    // repeats it as text.
    const echoed = await ask('system-anthropic', {
      model: 'scripted-claude-1',
      max_tokens: 10,
      messages: [{ role: 'user', content: 'what tasks mention tea?' }],
      stream: true,
    });
    const said = echoed.events.filter((e) => e.delta?.type === 'text_delta').map((e) => e.delta.text);
    expect(said.join('')).toBe('You said: what tasks mention tea?');
  });

  // Each row gives a label, the provider, the body, the status and a pattern for the message. The
  // unknown provider is sent an empty body and still answers 404, because the provider is looked
  // up before the body is checked.
  it.each<[string, string, unknown, number, RegExp]>([
    ['an unknown provider', 'nobody', {}, 404, /No such chat provider/],
    [
      'the wrong model',
      'demo-openai',
      { model: 'gpt-4', messages: [{ role: 'user', content: 'x' }], stream: true },
      400,
      /model must be "scripted-gpt-1"/,
    ],
    [
      'no messages',
      'demo-openai',
      { model: 'scripted-gpt-1', messages: [], stream: true },
      400,
      /messages must have at least 1/,
    ],
    [
      'stream off',
      'demo-openai',
      { model: 'scripted-gpt-1', messages: [{ role: 'user', content: 'x' }], stream: false },
      400,
      /stream must be true/,
    ],
    [
      'a tool result without its call',
      'demo-openai',
      {
        model: 'scripted-gpt-1',
        messages: [{ role: 'tool', content: 'x', tool_call_id: 'c9' }],
        stream: true,
      },
      400,
      /tool_call_id must answer a tool call/,
    ],
    [
      'an OpenAI tool in the Anthropic style',
      'system-anthropic',
      {
        model: 'scripted-claude-1',
        max_tokens: 5,
        messages: [{ role: 'user', content: 'x' }],
        stream: true,
        tools: [SEARCH],
      },
      400,
      /Unknown field: tools\[0\]\.type/,
    ],
    [
      'a blank Anthropic user turn',
      'system-anthropic',
      {
        model: 'scripted-claude-1',
        max_tokens: 5,
        messages: [{ role: 'user', content: '  ' }],
        stream: true,
      },
      400,
      /must not be blank/,
    ],
    [
      'an Anthropic tool result no tool_use asked for',
      'system-anthropic',
      {
        model: 'scripted-claude-1',
        max_tokens: 5,
        messages: [{ role: 'user', content: [{ type: 'tool_result', tool_use_id: 'x', content: '' }] }],
        stream: true,
      },
      400,
      /answers a tool_use/,
    ],
  ])('answers %s (to %s) with %i and a message', async (_name, provider, body, status, message) => {
    const answer = await ask(provider, body);
    expect(answer.status).toBe(status);
    // Refusals come as one plain JSON object and not as an event stream, so the whole text can be
    // parsed.
    expect((JSON.parse(answer.text) as { message: string }).message).toMatch(message);
  });
});
