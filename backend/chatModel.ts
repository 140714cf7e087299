// The scripted model behind the stand-in chat proxy. It is deterministic: asked about tasks it searches them
// with the keyword it was given, asked to create a task it creates one, and once tool results come back it
// answers in markdown with what they hold; anything else it echoes.

export interface ModelCall {
  id: string;
  name: string;
  input: Record<string, unknown>;
}

/** The conversation as the proxy read it, whatever its wire style. */
export type ModelTurn =
  | { role: 'user'; text: string }
  | { role: 'assistant'; text: string; calls: ModelCall[] }
  | { role: 'tool'; callId: string; content: string };

export interface ModelReply {
  /** Streamed piece by piece. */
  pieces: string[];
  calls: ModelCall[];
  /** A pause before each piece, for answers meant to be watched while they stream. */
  slow?: boolean;
}

const QUOTED = /["“]([^"”]+)["”]/;
const TRAILING = /[\s?.!,;:]+$/;

function words(text: string): string[] {
  return text.match(/\S+\s*/g) ?? [];
}

function keywordOf(question: string): string {
  const quoted = QUOTED.exec(question);
  if (quoted) return quoted[1];
  const after = /\b(?:mention|mentioning|about|containing|with|called|named|for)\s+(\S+)/i.exec(question);
  const word = after ? after[1] : (question.trim().split(/\s+/).pop() ?? '');
  return word.replace(TRAILING, '');
}

function titleOf(question: string): string {
  const quoted = QUOTED.exec(question);
  if (quoted) return quoted[1];
  const named = /\b(?:called|named|titled)\s+(.+)$/i.exec(question) ?? /\btask\s*:?\s+(.+)$/i.exec(question);
  return named ? named[1].replace(TRAILING, '') : 'New task';
}

function describeResult(name: string, content: string): string {
  let result: Record<string, unknown>;
  try {
    result = JSON.parse(content) as Record<string, unknown>;
  } catch {
    return `The ${name} tool answered: ${content}`;
  }
  if (typeof result.error === 'string') return `The ${name} tool failed: ${result.error}`;
  if (Array.isArray(result.tasks)) {
    const tasks = result.tasks as { id: string; title: string; status: string }[];
    if (tasks.length === 0) return 'I found no tasks matching that.';
    const lines = tasks.map((task) => `- [${task.title}](task://${task.id}) — *${task.status}*`);
    return [`I found **${tasks.length}** task(s):`, '', ...lines].join('\n');
  }
  const task = result.task as { id?: string; title?: string } | undefined;
  if (name === 'create_task' && task?.id) return `Created the task [${task.title}](task://${task.id}).`;
  return typeof result.message === 'string' ? result.message : `The ${name} tool is done.`;
}

export function replyTo(turns: ModelTurn[], toolNames: string[]): ModelReply {
  const last = turns[turns.length - 1];
  if (last?.role === 'tool') {
    const results: Extract<ModelTurn, { role: 'tool' }>[] = [];
    for (let i = turns.length - 1; i >= 0 && turns[i].role === 'tool'; i -= 1) {
      results.unshift(turns[i] as Extract<ModelTurn, { role: 'tool' }>);
    }
    const asked = turns
      .slice(0, turns.length - results.length)
      .reverse()
      .find((t) => t.role === 'assistant');
    const calls = asked?.role === 'assistant' ? asked.calls : [];
    const text = results
      .map((r) => describeResult(calls.find((c) => c.id === r.callId)?.name ?? 'tool', r.content))
      .join('\n\n');
    return { pieces: words(text), calls: [] };
  }

  const question = [...turns].reverse().find((t) => t.role === 'user')?.text ?? '';
  const call = (name: string, input: Record<string, unknown>): ModelReply => ({
    pieces: [],
    // Unique within the conversation, which is all that ties a result to its call.
    calls: [{ id: `call_${turns.length}`, name, input }],
  });
  if (toolNames.includes('create_task') && /\b(?:create|add|make)\b.*\btask\b/i.test(question)) {
    return call('create_task', { title: titleOf(question) });
  }
  if (toolNames.includes('search_tasks') && /\btasks?\b/i.test(question)) {
    return call('search_tasks', { keywords: [keywordOf(question)] });
  }
  if (/\bcount slowly\b/i.test(question)) {
    return { pieces: Array.from({ length: 600 }, (_, i) => `${i + 1} `), calls: [], slow: true };
  }
  return { pieces: words(`You said: ${question}`), calls: [] };
}
