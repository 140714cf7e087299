/*
 * Sends a conversation to the chat proxy and turns the streamed answer into text pieces followed
 * by one closing report. The request body is built once in the provider's wire style, and each
 * line that comes back is parsed, checked for an error, then read either as tool-call pieces,
 * which are gathered, or as text, which is passed on at once. The gathered calls are handed over
 * when the response ends. A shared `ended` flag ties the callbacks together: after the first
 * closing report or a cancel, nothing more is reported.
 */
import { apiClient, openStreamedRequest } from '@/core/api';
import { t } from '@/core/i18n';

export interface ChatProvider {
  id: string;
  name: string;
  /** "anthropic" picks the Anthropic wire style; anything else, or nothing, the OpenAI one. */
  type?: string;
  model: string;
  /** Absent or "user": configured by the user; anything else: built into the system. */
  source?: string;
}

/**
 * `arguments` is JSON text as the model wrote it and may be broken or empty, so it has to be
 * parsed with care.
 */
export interface ToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
}

/**
 * One piece of a call. `index` tells which call it belongs to; the id and name count only on the
 * first piece of that call.
 */
export interface ToolCallDelta {
  index: number;
  id?: string;
  function?: { name?: string; arguments?: string };
}

export interface ProxyMessage {
  role: 'system' | 'user' | 'assistant' | 'tool';
  /**
   * Null occurs on an assistant turn that consists of tool calls alone.
   */
  content: string | null;
  tool_calls?: ToolCall[];
  /**
   * Set on a `tool` turn: the id of the call whose result the turn carries.
   */
  tool_call_id?: string;
}

export interface ToolParameter {
  type: string;
  enum?: string[];
  items?: { type: string };
  description: string;
}

export interface ToolDefinition {
  type: 'function';
  function: {
    name: string;
    description: string;
    parameters: { type: 'object'; properties: Record<string, ToolParameter>; required?: string[] };
  };
}

/**
 * The text variant carries no text, as all of it has already gone through onChunk.
 */
export type StreamResult = { type: 'text' } | { type: 'tool_calls'; toolCalls: ToolCall[] };

/**
 * onChunk may fire many times or not at all, then at most one of the other two fires. After a
 * cancel none of them does.
 */
export interface StreamCallbacks {
  onChunk(text: string): void;
  onComplete(result: StreamResult): void;
  onError(error: Error): void;
}

export interface ChatStreamHandle {
  cancel(): void;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isAnthropic = (type: string | undefined) => type === 'anthropic';

/**
 * A body of another shape gives an empty list, while a failing request is not caught and reaches
 * the caller.
 */
export async function getChatProviders(): Promise<ChatProvider[]> {
  const response = await apiClient.ai.getChatProviders();
  const body: unknown = response.data;
  const providers = isObject(body) ? body.providers : undefined;
  return Array.isArray(providers) ? (providers as ChatProvider[]) : [];
}

/**
 * The Anthropic style takes an object as tool input, not text. Empty text, broken JSON such as
 * `{bad` and non-objects such as `[1]` all become {}, so one bad call does not stop the
 * conversation from being sent.
 */
function parseArguments(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text === '' ? '{}' : text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The system text travels beside the messages in this style. With several system turns the last
 * one wins, even when it is empty.
 */
function toAnthropicMessages(messages: ProxyMessage[]): { system: string; messages: Json[] } {
  let system = '';
  const out: { role: string; content: unknown }[] = [];
  for (const turn of messages) {
    if (turn.role === 'system') {
      system = turn.content ?? '';
    } else if (turn.role === 'assistant' && turn.tool_calls && turn.tool_calls.length > 0) {
      const blocks: Json[] = [];
      if (turn.content) blocks.push({ type: 'text', text: turn.content });
      for (const call of turn.tool_calls) {
        blocks.push({
          type: 'tool_use',
          id: call.id,
          name: call.function.name,
          input: parseArguments(call.function.arguments),
        });
      }
      out.push({ role: 'assistant', content: blocks });
    } else if (turn.role === 'tool') {
      const block = { type: 'tool_result', tool_use_id: turn.tool_call_id, content: turn.content ?? '' };
      // Results of one round of calls belong in a single user message. The first result opens it
      // and the following ones join it, so three results in a row give one message with three
      // blocks.
      const last = out[out.length - 1];
      const lastBlocks =
        last?.role === 'user' && Array.isArray(last.content) ? (last.content as Json[]) : null;
      if (lastBlocks && lastBlocks[0]?.type === 'tool_result') lastBlocks.push(block);
      else out.push({ role: 'user', content: [block] });
    } else if (turn.content && turn.content.trim() !== '') {
      // Blank turns are dropped, as the Anthropic API rejects empty text. Other text goes out
      // untrimmed.
      out.push({ role: turn.role, content: turn.content });
    }
  }
  return { system, messages: out };
}

export function buildBody(
  type: string | undefined,
  model: string,
  messages: ProxyMessage[],
  tools: ToolDefinition[] = [],
): Json {
  // The internal shapes already follow the OpenAI style, so nothing is converted. `tools` is left
  // out when empty instead of sent as an empty list.
  if (!isAnthropic(type)) {
    return { model, messages, stream: true, ...(tools.length > 0 ? { tools } : {}) };
  }
  const converted = toAnthropicMessages(messages);
  return {
    model,
    max_tokens: 4096,
    system: converted.system,
    messages: converted.messages,
    stream: true,
    ...(tools.length > 0
      ? {
          tools: tools.map(({ function: f }) => ({
            name: f.name,
            description: f.description,
            input_schema: f.parameters,
          })),
        }
      : {}),
  };
}

function openAiDelta(event: unknown): Json | undefined {
  if (!isObject(event) || !Array.isArray(event.choices)) return undefined;
  // Only the first choice is read; a chunk with an empty choice list gives undefined.
  const first: unknown = event.choices[0];
  return isObject(first) && isObject(first.delta) ? first.delta : undefined;
}

export function extractContent(type: string | undefined, event: unknown): string | null {
  if (isAnthropic(type)) {
    if (!isObject(event) || event.type !== 'content_block_delta' || !isObject(event.delta)) return null;
    const { delta } = event;
    return delta.type === 'text_delta' && typeof delta.text === 'string' ? delta.text : null;
  }
  const content = openAiDelta(event)?.content;
  return typeof content === 'string' ? content : null;
}

/**
 * A piece without a numeric index counts as call 0, so an answer with a single call still joins
 * up.
 */
const indexOf = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * Null means the event holds no tool piece, and the caller then looks for text in it.
 */
export function extractToolCalls(type: string | undefined, event: unknown): ToolCallDelta[] | null {
  if (isAnthropic(type)) {
    if (!isObject(event)) return null;
    if (event.type === 'content_block_start' && isObject(event.content_block)) {
      const block = event.content_block;
      if (block.type !== 'tool_use') return null;
      // The start of a block brings the id and name, while the arguments follow in later deltas.
      // They start as empty text so those can be appended.
      return [
        {
          index: indexOf(event.index),
          id: typeof block.id === 'string' ? block.id : undefined,
          function: { name: typeof block.name === 'string' ? block.name : undefined, arguments: '' },
        },
      ];
    }
    if (event.type === 'content_block_delta' && isObject(event.delta)) {
      if (event.delta.type !== 'input_json_delta') return null;
      const piece = event.delta.partial_json;
      return [
        { index: indexOf(event.index), function: { arguments: typeof piece === 'string' ? piece : '' } },
      ];
    }
    return null;
  }
  const calls = openAiDelta(event)?.tool_calls;
  return Array.isArray(calls) && calls.length > 0 ? (calls as ToolCallDelta[]) : null;
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** An error the provider reported inside a 200 stream: an Anthropic "error" event, or an OpenAI chunk with `error`. */
function streamedError(type: string | undefined, event: unknown): string | null {
  if (!isObject(event)) return null;
  const reported = isAnthropic(type) ? (event.type === 'error' ? event.error : undefined) : event.error;
  if (reported === undefined || reported === null) return null;
  // The HTTP status of such an answer was 200, so the fallback text names 200 although the chat
  // failed.
  return (isObject(reported) && nonEmptyText(reported.message)) || t('system.chatFailed', { status: 200 });
}

function failureText(status: number, body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (isObject(parsed)) {
      const inner = isObject(parsed.error) ? nonEmptyText(parsed.error.message) : undefined;
      // The nested message comes first, being the more specific one; an empty string counts as
      // absent.
      const message = inner ?? nonEmptyText(parsed.message);
      if (message) return message;
    }
  } catch {
    // not JSON: the status says it
  }
  return t('system.chatFailed', { status });
}

const DATA_PREFIX = 'data: ';

export function streamChat(
  provider: ChatProvider,
  messages: ProxyMessage[],
  callbacks: StreamCallbacks,
  tools: ToolDefinition[] = [],
): ChatStreamHandle {
  const query = provider.id ? `?provider_id=${encodeURIComponent(provider.id)}` : '';
  // Turned into text before the request opens, so later changes to `messages` cannot alter what is
  // sent.
  const body = JSON.stringify(buildBody(provider.type, provider.model, messages, tools));
  const withTools = tools.length > 0;
  // Tool-call pieces of the answer being read; a resend after a refresh starts from nothing, as no 200 came.
  const calls: { id: string; name: string; arguments: string }[] = [];
  // Maps a provider's index to a position in `calls`. A tool at Anthropic block 1, after a text
  // block, lands at position 0.
  const slots = new Map<number, number>();
  // Set once a callback has reported the end: nothing of this call is passed on after it.
  let ended = false;

  // The flag is set before the cancel and the report, so whatever either of them sets off finds
  // the call already ended. `handle` is assigned further down, so this must not run before
  // openStreamedRequest has returned.
  const finish = (report: () => void) => {
    if (ended) return;
    ended = true;
    handle.cancel();
    report();
  };

  const readEvent = (event: unknown) => {
    // Checked first, because an error event would otherwise yield neither text nor tools and pass
    // unnoticed.
    const reported = streamedError(provider.type, event);
    if (reported !== null) {
      finish(() => callbacks.onError(new Error(reported)));
      return;
    }
    const deltas = withTools ? extractToolCalls(provider.type, event) : null;
    if (deltas) {
      for (const delta of deltas) {
        const index = indexOf(delta.index);
        const slot = slots.get(index);
        if (slot === undefined) {
          slots.set(index, calls.length);
          calls.push({
            id: delta.id ?? '',
            name: delta.function?.name ?? '',
            arguments: delta.function?.arguments ?? '',
          });
        } else if (delta.function?.arguments) {
          // Later pieces only add arguments; an id or name they repeat is ignored.
          calls[slot].arguments += delta.function.arguments;
        }
      }
      // An event with tool pieces is finished here, so text in the same event is not passed on.
      return;
    }
    const text = extractContent(provider.type, event);
    if (text) callbacks.onChunk(text);
  };

  const readLine = (raw: string) => {
    const line = raw.trim();
    // [DONE] is skipped and does not end the call; the end of the response does.
    if (!line.startsWith(DATA_PREFIX) || line === 'data: [DONE]') return;
    let event: unknown;
    try {
      event = JSON.parse(line.slice(DATA_PREFIX.length));
    } catch {
      return;
    }
    readEvent(event);
  };

  const handle = openStreamedRequest(
    {
      path: `/ai/chat/proxy${query}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    },
    {
      onLine: (line) => {
        // Further lines of an already received block can still arrive after a streamed error or a
        // cancel.
        if (!ended) readLine(line);
      },
      onEnd(status, failedBody) {
        // Any other status is a failure, 201 included, since only a 200 carries the stream.
        if (status !== 200) {
          finish(() => callbacks.onError(new Error(failureText(status, failedBody))));
          return;
        }
        const toolCalls: ToolCall[] = calls.map((call) => ({
          id: call.id,
          type: 'function',
          function: { name: call.name, arguments: call.arguments },
        }));
        finish(() =>
          callbacks.onComplete(toolCalls.length > 0 ? { type: 'tool_calls', toolCalls } : { type: 'text' }),
        );
      },
      onRefused(refusal) {
        finish(() => callbacks.onError(refusal instanceof Error ? refusal : new Error(String(refusal))));
      },
      onError() {
        finish(() => callbacks.onError(new Error(t('system.networkError'))));
      },
    },
  );
  return {
    cancel() {
      // Set before the connection is closed, so an abort that surfaces as an error or an end stays
      // silent.
      ended = true;
      handle.cancel();
    },
  };
}
