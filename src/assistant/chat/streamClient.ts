import { apiClient, getAccessToken, getApiBaseUrl, refreshAccessToken } from '@/core/api';
import { t } from '@/core/i18n';
import { assertVaultWritable } from '@/local/writeGuard';
import { streamingFetch, type StreamingConnection } from '@/platform/streamingFetch';

export interface ChatProvider {
  id: string;
  name: string;
  /** "anthropic" picks the Anthropic wire style; anything else, or nothing, the OpenAI one. */
  type?: string;
  model: string;
  /** Absent or "user": configured by the user; anything else: built into the system. */
  source?: string;
}

export interface ToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
}

export interface ToolCallDelta {
  index: number;
  id?: string;
  function?: { name?: string; arguments?: string };
}

export interface ProxyMessage {
  role: 'system' | 'user' | 'assistant' | 'tool';
  content: string | null;
  tool_calls?: ToolCall[];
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

export type StreamResult = { type: 'text' } | { type: 'tool_calls'; toolCalls: ToolCall[] };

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

export async function getChatProviders(): Promise<ChatProvider[]> {
  const response = await apiClient.ai.getChatProviders();
  const body: unknown = response.data;
  const providers = isObject(body) ? body.providers : undefined;
  return Array.isArray(providers) ? (providers as ChatProvider[]) : [];
}

function parseArguments(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text === '' ? '{}' : text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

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
      const last = out[out.length - 1];
      const lastBlocks =
        last?.role === 'user' && Array.isArray(last.content) ? (last.content as Json[]) : null;
      if (lastBlocks && lastBlocks[0]?.type === 'tool_result') lastBlocks.push(block);
      else out.push({ role: 'user', content: [block] });
    } else if (turn.content && turn.content.trim() !== '') {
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

const indexOf = (value: unknown) => (typeof value === 'number' ? value : 0);

export function extractToolCalls(type: string | undefined, event: unknown): ToolCallDelta[] | null {
  if (isAnthropic(type)) {
    if (!isObject(event)) return null;
    if (event.type === 'content_block_start' && isObject(event.content_block)) {
      const block = event.content_block;
      if (block.type !== 'tool_use') return null;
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
  return (isObject(reported) && nonEmptyText(reported.message)) || t('system.chatFailed', { status: 200 });
}

function failureText(status: number, body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (isObject(parsed)) {
      const inner = isObject(parsed.error) ? nonEmptyText(parsed.error.message) : undefined;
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
  try {
    assertVaultWritable('POST', '/ai/chat/proxy');
  } catch (refused) {
    callbacks.onError(refused as Error);
    return { cancel: () => undefined };
  }

  const query = provider.id ? `?provider_id=${encodeURIComponent(provider.id)}` : '';
  const url = `${getApiBaseUrl()}/ai/chat/proxy${query}`;
  const body = JSON.stringify(buildBody(provider.type, provider.model, messages, tools));
  const withTools = tools.length > 0;
  let cancelled = false;
  // Set once a callback has reported the end: nothing of this call is passed on after it.
  let ended = false;
  let connection: StreamingConnection | null = null;
  const live = () => !cancelled && !ended;

  const fail = (error: Error) => {
    if (!live()) return;
    ended = true;
    callbacks.onError(error);
  };

  const attempt = (token: string | null, first: boolean) => {
    const calls: { id: string; name: string; arguments: string }[] = [];
    const slots = new Map<number, number>();
    let unfinished = '';
    let failedBody = '';

    const readEvent = (event: unknown) => {
      const reported = streamedError(provider.type, event);
      if (reported !== null) {
        fail(new Error(reported));
        connection?.abort();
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
            calls[slot].arguments += delta.function.arguments;
          }
        }
        return;
      }
      const text = extractContent(provider.type, event);
      if (text) callbacks.onChunk(text);
    };

    const readLines = (text: string) => {
      for (const raw of text.split('\n')) {
        if (!live()) return;
        const line = raw.trim();
        if (!line.startsWith(DATA_PREFIX) || line === 'data: [DONE]') continue;
        let event: unknown;
        try {
          event = JSON.parse(line.slice(DATA_PREFIX.length));
        } catch {
          continue;
        }
        readEvent(event);
      }
    };

    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    connection = streamingFetch(
      { url, method: 'POST', headers, body },
      {
        onChunk(text, status) {
          if (!live()) return;
          if (status !== 200) {
            failedBody += text;
            return;
          }
          const received = unfinished + text;
          const end = received.lastIndexOf('\n');
          if (end < 0) {
            unfinished = received;
            return;
          }
          unfinished = received.slice(end + 1);
          readLines(received.slice(0, end));
        },
        onEnd(status) {
          if (!live()) return;
          if (status === 200) {
            readLines(unfinished);
            unfinished = '';
            if (!live()) return;
            ended = true;
            const toolCalls: ToolCall[] = calls.map((call) => ({
              id: call.id,
              type: 'function',
              function: { name: call.name, arguments: call.arguments },
            }));
            callbacks.onComplete(toolCalls.length > 0 ? { type: 'tool_calls', toolCalls } : { type: 'text' });
            return;
          }
          if (status === 401 && first) {
            void refreshAccessToken().then((fresh) => {
              if (!live()) return;
              if (fresh) attempt(fresh, false);
              else fail(new Error(failureText(status, failedBody)));
            });
            return;
          }
          fail(new Error(failureText(status, failedBody)));
        },
        onError() {
          fail(new Error(t('system.networkError')));
        },
      },
    );
  };

  attempt(getAccessToken(), true);
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      connection?.abort();
    },
  };
}
