/*
 * Serves a scripted chat model behind a streaming proxy that speaks two wire styles, OpenAI and
 * Anthropic. The provider named in the query decides how the body is checked and how the answer is
 * framed. In between, both styles meet in one form: the messages become a list of `ModelTurn`,
 * `replyTo` turns that list and the tool names into a reply, and `stream` writes the reply as
 * server-sent events. Everything that can refuse a request has to run before `stream`, because
 * once the 200 header is out no error status can follow.
 */
import type { ServerResponse } from 'node:http';

import { replyTo, type ModelCall, type ModelReply, type ModelTurn } from '../chatModel';
import { badRequest, HANDLED, notFound } from '../http';
import type { Route } from '../router';
import {
  boolean,
  fields,
  freeObject,
  integer,
  list,
  nullable,
  oneOf,
  optional,
  parseBody,
  parseQuery,
  text,
  type Check,
} from '../validate';

/**
 * `type` selects the body checks and event format, and `model` is the one model name the provider
 * accepts. The list route sends these objects to the client whole, so a field added here becomes
 * visible there.
 */
export interface ChatProvider {
  id: string;
  name: string;
  type: 'openai' | 'anthropic';
  model: string;
  source: string;
}

/** One provider the user configured in the OpenAI style, one built into the system in the Anthropic style. */
export const CHAT_PROVIDERS: ChatProvider[] = [
  { id: 'demo-openai', name: 'Scripted GPT', type: 'openai', model: 'scripted-gpt-1', source: 'user' },
  {
    id: 'system-anthropic',
    name: 'Scripted Claude',
    type: 'anthropic',
    model: 'scripted-claude-1',
    source: 'system',
  },
];

/**
 * Limits one piece of text, not the whole conversation.
 */
const MAX_TEXT = 200_000;
const name = text({ min: 1, max: 64, pattern: /^[A-Za-z0-9_-]+$/, describe: 'a tool name' });
const callId = text({ min: 1, max: 100 });
const schema = freeObject(32_768);

/**
 * The two tool shapes are kept apart strictly: an OpenAI tool sent to the Anthropic provider fails
 * on its `type` field, which that shape does not know.
 */
const openAiTool = fields({
  type: oneOf(['function']),
  function: fields({ name, description: text({ max: 4000 }), parameters: schema }),
});
const anthropicTool = fields({ name, description: text({ max: 4000 }), input_schema: schema });

/**
 * One shape covers all four roles, so it cannot tell which fields belong to which role;
 * `openAiTurns` sees to that. Content may be null because an assistant message that only calls
 * tools has no text.
 */
const openAiMessage = fields({
  role: oneOf(['system', 'user', 'assistant', 'tool']),
  content: nullable(text({ max: MAX_TEXT })),
  tool_calls: optional(
    list(
      fields({
        id: callId,
        type: oneOf(['function']),
        function: fields({ name, arguments: text({ max: MAX_TEXT }) }),
      }),
      { min: 1, max: 32 },
    ),
  ),
  tool_call_id: optional(callId),
});

/**
 * Reads the block's type first and then applies the check for that kind, so that a message names
 * the field that is really wrong.
 */
const anthropicBlock: Check<Record<string, unknown>> = (value, field) => {
  // The optional access lets null reach the refusal at the end instead of failing here.
  const type = (value as { type?: unknown } | null)?.type;
  if (type === 'text')
    return fields({ type: oneOf(['text']), text: text({ min: 1, max: MAX_TEXT }) })(value, field);
  if (type === 'tool_use') {
    return fields({ type: oneOf(['tool_use']), id: callId, name, input: freeObject(MAX_TEXT) })(value, field);
  }
  if (type === 'tool_result') {
    return fields({ type: oneOf(['tool_result']), tool_use_id: callId, content: text({ max: MAX_TEXT }) })(
      value,
      field,
    );
  }
  throw badRequest(`${field}.type must be one of "text", "tool_use", "tool_result"`);
};

/**
 * Content is either plain text or a list of 1 to 64 blocks. A string of spaces is refused, and a
 * value that is neither string nor list fails in the list check.
 */
const anthropicContent: Check<string | Record<string, unknown>[]> = (value, field) => {
  if (typeof value === 'string') {
    if (value.trim() === '') throw badRequest(`${field} must not be blank`);
    return text({ max: MAX_TEXT })(value, field);
  }
  return list(anthropicBlock, { min: 1, max: 64 })(value, field);
};
const anthropicMessage = fields({ role: oneOf(['user', 'assistant']), content: anthropicContent });

/**
 * Two steps give two messages: a value that is not a boolean fails in `boolean`, while false gets
 * the explanation that the proxy only streams.
 */
const streamFlag: Check<true> = (value, field) => {
  if (boolean()(value, field) !== true) throw badRequest(`${field} must be true: the proxy only streams`);
  return true;
};

function checkModel(provider: ChatProvider, model: string): void {
  if (model !== provider.model) throw badRequest(`model must be "${provider.model}" for ${provider.name}`);
}

/** The OpenAI-style conversation as turns, each tool result checked against a call asked for before it. */
function openAiTurns(messages: ReturnType<typeof openAiMessage>[]): ModelTurn[] {
  const turns: ModelTurn[] = [];
  // Ids gather over the whole conversation, so a tool result may answer a call from much earlier.
  // The Anthropic style is stricter.
  const asked = new Set<string>();
  messages.forEach((m, i) => {
    if (m.role === 'tool') {
      if (!m.tool_call_id || !asked.has(m.tool_call_id))
        throw badRequest(`messages[${i}].tool_call_id must answer a tool call made before it`);
      turns.push({ role: 'tool', callId: m.tool_call_id, content: m.content ?? '' });
    } else if (m.role === 'assistant') {
      const calls: ModelCall[] = (m.tool_calls ?? []).map((c) => {
        let input: unknown;
        try {
          // A call without arguments counts as an empty object, and so does one whose arguments do
          // not parse. A garbled call in the history therefore does not block the rest of the
          // conversation.
          input = JSON.parse(c.function.arguments || '{}');
        } catch {
          input = {};
        }
        // The id is noted as the messages are walked in order, so a result placed ahead of its
        // call is refused.
        asked.add(c.id);
        return { id: c.id, name: c.function.name, input: input as Record<string, unknown> };
      });
      turns.push({ role: 'assistant', text: m.content ?? '', calls });
    } else if (m.role === 'user') {
      // A system message matches none of the branches and adds no turn, so it has no influence on
      // the reply.
      turns.push({ role: 'user', text: m.content ?? '' });
    }
  });
  return turns;
}

/**
 * Turns Anthropic messages into the same turns as the OpenAI side. One user message can give
 * several turns, one for each tool result or text block, in their order. The list check guarantees
 * at least one message, so reading the first is fine.
 */
function anthropicTurns(messages: ReturnType<typeof anthropicMessage>[]): ModelTurn[] {
  if (messages[0].role !== 'user') throw badRequest('messages[0] must be a user message');
  const turns: ModelTurn[] = [];
  // Holds the calls of the latest assistant message only, because a tool result has to come in the
  // user message right after the call.
  let asked = new Set<string>();
  messages.forEach((m, i) => {
    // Plain text becomes a single text block, so the code below deals with blocks alone.
    const blocks = typeof m.content === 'string' ? [{ type: 'text', text: m.content }] : m.content;
    if (m.role === 'assistant') {
      const calls = blocks
        .filter((b) => b.type === 'tool_use')
        .map((b) => ({
          id: b.id as string,
          name: b.name as string,
          input: b.input as Record<string, unknown>,
        }));
      // The set is replaced and not extended: if one assistant message asks for a and the next for
      // b, only b can still be answered.
      asked = new Set(calls.map((c) => c.id));
      const said = blocks.filter((b) => b.type === 'text').map((b) => b.text as string);
      turns.push({ role: 'assistant', text: said.join(''), calls });
      return;
    }
    for (const block of blocks) {
      if (block.type === 'tool_result') {
        if (!asked.has(block.tool_use_id as string))
          throw badRequest(`messages[${i}] answers a tool_use that the message before it did not ask for`);
        turns.push({ role: 'tool', callId: block.tool_use_id as string, content: block.content as string });
      } else if (block.type === 'text') {
        turns.push({ role: 'user', text: block.text as string });
      } else {
        throw badRequest(`messages[${i}]: only the assistant asks for tools`);
      }
    }
    // After a user message no call is left open, so a second user message in a row cannot answer
    // the same call.
    asked = new Set();
  });
  return turns;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Splits a call's arguments into two pieces, as a real stream would send them. */
function argumentPieces(call: ModelCall): string[] {
  const json = JSON.stringify(call.input);
  // Rounding up gives the first piece the odd character: 25 characters split into 13 and 12. Even
  // an empty object arrives as two pieces, { and }, so a client has to join them before parsing.
  const half = Math.ceil(json.length / 2);
  return [json.slice(0, half), json.slice(half)];
}

/**
 * Builds the chunks in the order a client needs them: the role, the text, each call with its
 * arguments, then the finish. A reply with one call and no text gives five chunks: role, call
 * header, two argument pieces and finish.
 */
function openAiEvents(model: string, reply: ModelReply): unknown[] {
  const chunk = (delta: object, finish: string | null = null) => ({
    id: 'chatcmpl-scripted',
    object: 'chat.completion.chunk',
    model,
    choices: [{ index: 0, delta, finish_reason: finish }],
  });
  const events: unknown[] = [chunk({ role: 'assistant', content: '' })];
  for (const piece of reply.pieces) events.push(chunk({ content: piece }));
  // Only the first chunk of a call carries its id and name. The argument pieces that follow are
  // matched to it by `index`, so the index must stay the same throughout the call.
  reply.calls.forEach((call, index) => {
    events.push(
      chunk({
        tool_calls: [{ index, id: call.id, type: 'function', function: { name: call.name, arguments: '' } }],
      }),
    );
    for (const piece of argumentPieces(call)) {
      events.push(chunk({ tool_calls: [{ index, function: { arguments: piece } }] }));
    }
  });
  // The last chunk has an empty delta and tells the client whether to run tools or to take the
  // answer as final.
  events.push(chunk({}, reply.calls.length > 0 ? 'tool_calls' : 'stop'));
  return events;
}

/**
 * Wraps each content block in a start and a stop event, with its deltas in between, and closes the
 * message with the stop reason.
 */
function anthropicEvents(model: string, reply: ModelReply): unknown[] {
  const events: unknown[] = [
    {
      type: 'message_start',
      message: {
        id: 'msg_scripted',
        type: 'message',
        role: 'assistant',
        model,
        content: [],
        stop_reason: null,
      },
    },
    { type: 'ping' },
  ];
  // Text and tool calls share one numbering. With text, the text is block 0 and the first call is
  // block 1; without text, the first call is block 0.
  let index = 0;
  if (reply.pieces.length > 0) {
    events.push({ type: 'content_block_start', index, content_block: { type: 'text', text: '' } });
    for (const piece of reply.pieces) {
      events.push({ type: 'content_block_delta', index, delta: { type: 'text_delta', text: piece } });
    }
    events.push({ type: 'content_block_stop', index });
    index += 1;
  }
  for (const call of reply.calls) {
    events.push({
      type: 'content_block_start',
      index,
      content_block: { type: 'tool_use', id: call.id, name: call.name, input: {} },
    });
    for (const piece of argumentPieces(call)) {
      events.push({
        type: 'content_block_delta',
        index,
        delta: { type: 'input_json_delta', partial_json: piece },
      });
    }
    events.push({ type: 'content_block_stop', index });
    index += 1;
  }
  events.push({
    type: 'message_delta',
    delta: { stop_reason: reply.calls.length > 0 ? 'tool_use' : 'end_turn' },
  });
  events.push({ type: 'message_stop' });
  return events;
}

const SLOW_PIECE_MS = 100;

async function stream(
  res: ServerResponse,
  provider: ChatProvider,
  reply: ModelReply,
  pieceDelayMs: number,
): Promise<void> {
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
  const anthropic = provider.type === 'anthropic';
  const events = anthropic ? anthropicEvents(provider.model, reply) : openAiEvents(provider.model, reply);
  // A slow reply waits at least 100 ms between events even when the setting is 0; a setting of 250
  // still gives 250.
  const delay = reply.slow ? Math.max(SLOW_PIECE_MS, pieceDelayMs) : pieceDelayMs;
  for (const event of events) {
    // The client may leave during a pause, so this is checked before each write and the rest is
    // dropped.
    if (res.destroyed) return;
    const type = (event as { type?: string }).type;
    // Anthropic events are preceded by a line with their type; OpenAI chunks have none. The blank
    // line at the end is what closes an event for the reader.
    res.write(`${anthropic && type ? `event: ${type}\n` : ''}data: ${JSON.stringify(event)}\n\n`);
    if (delay > 0) await sleep(delay);
  }
  // OpenAI clients take this line as the end of the stream, while in the Anthropic style
  // `message_stop` has already said so.
  if (!anthropic) res.write('data: [DONE]\n\n');
  res.end();
}

export const chatRoutes: Route[] = [
  {
    method: 'GET',
    path: '/ai/chat/providers',
    handler: (ctx) => {
      // Signed-in users only: reading the user answers 401 without a valid bearer.
      void ctx.user;
      return { providers: CHAT_PROVIDERS };
    },
  },
  {
    method: 'POST',
    path: '/ai/chat/proxy',
    async handler(ctx) {
      // Signing in is checked first, then the provider, and only then is the body read, so an
      // unknown provider answers 404 whatever the body holds.
      void ctx.user;
      const { provider_id: providerId } = parseQuery(ctx.query, { provider_id: text({ min: 1, max: 100 }) });
      const provider = CHAT_PROVIDERS.find((p) => p.id === providerId);
      if (!provider) throw notFound('No such chat provider');
      const raw = await ctx.body();
      let turns: ModelTurn[];
      let toolNames: string[];
      // The branches differ in the body they accept and in where a tool keeps its name; both leave
      // the same two values behind. When no tools are sent, the list of names is empty.
      if (provider.type === 'anthropic') {
        const body = parseBody(raw, {
          model: text({ min: 1, max: 200 }),
          max_tokens: integer({ min: 1, max: 8192 }),
          system: optional(text({ max: MAX_TEXT })),
          messages: list(anthropicMessage, { min: 1, max: 400 }),
          stream: streamFlag,
          tools: optional(list(anthropicTool, { min: 1, max: 64 })),
        });
        checkModel(provider, body.model);
        turns = anthropicTurns(body.messages);
        toolNames = (body.tools ?? []).map((t) => t.name);
      } else {
        const body = parseBody(raw, {
          model: text({ min: 1, max: 200 }),
          messages: list(openAiMessage, { min: 1, max: 400 }),
          stream: streamFlag,
          tools: optional(list(openAiTool, { min: 1, max: 64 })),
        });
        checkModel(provider, body.model);
        turns = openAiTurns(body.messages);
        toolNames = (body.tools ?? []).map((t) => t.function.name);
      }
      // The response has been written and ended by the time this resolves, so the handler returns
      // `HANDLED` in place of a body.
      await stream(ctx.res, provider, replyTo(turns, toolNames), ctx.app.settings.chatPieceDelayMs);
      return HANDLED;
    },
  },
];
