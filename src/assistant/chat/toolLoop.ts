/*
 * Drives a chat answer through rounds of completions and tool calls. Each round shows its calls as
 * running steps on the assistant message, runs them together, marks the outcomes, and adds the
 * request and its results to the conversation for the next completion. The conversation lives in a
 * local array, while the visible text and steps live in the chat store. Tool failures travel as
 * result texts with an "error" key, so the model can read them, whereas a failed completion
 * rejects the whole run.
 */
import { useChatStore } from '@/stores/agents/chatStore';

import { AGENT_TOOLS } from './agentTools';
import {
  executeAddComment,
  executeDeleteComment,
  executeGetComments,
  executeReplyToComment,
  executeResolveComment,
  executeUpdateComment,
} from './commentTools';
import type { ProxyMessage, StreamResult, ToolCall, ToolDefinition } from './streamClient';
import {
  executeCreateNote,
  executeCreateTask,
  executeGetTask,
  executeLinkTasks,
  executeListBoards,
  executeSearchTasks,
  executeUpdateTask,
  executeUpdateTaskDescription,
} from './taskTools';
import { failure, isRecord, type ToolArgs, type ToolExecutor } from './toolKit';

/**
 * Counts rounds of tools, not completions: five rounds allow six completions, the first and one
 * after each round.
 */
export const MAX_TOOL_ITERATIONS = 5;

export const DEFAULT_SYSTEM_PROMPT = [
  'You are a helpful AI assistant for task management.',
  'Help the user organize, prioritize, and understand their tasks.',
  'Be concise and actionable in your responses.',
  "When you reference a specific task from tool results, render it as a markdown link [<task title>](task://<task-id>) using that task's id, so the user can open it.",
].join('\n');

export const TOOL_LIMIT_MESSAGE =
  'I reached the maximum number of tool steps before finishing. Please narrow the request or ask me to continue.';

export const TOOL_REGISTRY: Record<string, { label: string; execute: ToolExecutor }> = {
  search_tasks: { label: 'Searching tasks', execute: executeSearchTasks },
  get_task: { label: 'Looking up task', execute: executeGetTask },
  list_boards: { label: 'Loading boards', execute: executeListBoards },
  create_task: { label: 'Creating task', execute: executeCreateTask },
  update_task: { label: 'Updating task', execute: executeUpdateTask },
  update_task_description: { label: 'Updating task', execute: executeUpdateTaskDescription },
  create_note: { label: 'Adding note', execute: executeCreateNote },
  link_tasks: { label: 'Linking tasks', execute: executeLinkTasks },
  get_comments: { label: 'Loading comments', execute: executeGetComments },
  add_comment: { label: 'Adding comment', execute: executeAddComment },
  reply_to_comment: { label: 'Replying to comment', execute: executeReplyToComment },
  update_comment: { label: 'Updating comment', execute: executeUpdateComment },
  delete_comment: { label: 'Deleting comment', execute: executeDeleteComment },
  resolve_comment: { label: 'Resolving comment', execute: executeResolveComment },
};

/**
 * Looks at own keys only. The name comes from the model, and a plain lookup of "toString" would
 * find the inherited function and treat it as an entry.
 */
const registered = (name: string) =>
  Object.prototype.hasOwnProperty.call(TOOL_REGISTRY, name) ? TOOL_REGISTRY[name] : undefined;

export function getToolLabel(name: string): string {
  return registered(name)?.label ?? name;
}

/**
 * Tells a failed result by its shape: a JSON object with an "error" key, even if the value is
 * null. Text that does not parse counts as a success.
 */
export function isToolError(resultText: string): boolean {
  try {
    const value: unknown = JSON.parse(resultText);
    return typeof value === 'object' && value !== null && !Array.isArray(value) && 'error' in value;
  } catch {
    return false;
  }
}

export async function executeTool(call: ToolCall): Promise<string> {
  const entry = registered(call.function.name);
  if (!entry) return failure(`Unknown tool: ${call.function.name}`);
  try {
    const text = call.function.arguments;
    // An empty string means a call without arguments; JSON.parse would throw on it.
    const parsed: unknown = text === '' ? {} : JSON.parse(text);
    // The executors read named fields: arguments that are no object carry none.
    const args: ToolArgs = isRecord(parsed) ? parsed : {};
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch and reject the whole round.
    return await entry.execute(args);
  } catch (error) {
    // An HTTP error answer carries no message of its own; errors are told by shape, as fetch's may come from
    // another realm.
    const message = isRecord(error) && typeof error.message === 'string' ? error.message : '';
    return failure(message || 'Tool execution failed');
  }
}

export interface ToolRun {
  assistantId: string;
  /** The text streamed so far for the completion under way; the caller's text callback appends to it. */
  acc: { value: string };
  isAborted: () => boolean;
  /** One completion; never settles once the run was stopped. */
  stream: (messages: ProxyMessage[], tools: ToolDefinition[]) => Promise<StreamResult>;
}

/**
 * Builds the earlier conversation from the store, leaving out the answer being written, failed
 * messages and empty ones. The user's new message gets in this way too, so it must be in the store
 * before the run starts. Only role and content are taken, so tool steps of past answers are not
 * sent again.
 */
function history(assistantId: string): ProxyMessage[] {
  return useChatStore
    .getState()
    .messages.filter((m) => m.id !== assistantId && !m.error && m.content !== '')
    .map((m) => ({ role: m.role, content: m.content }));
}

/** Turns one sent message into one answer, running the tools the model asks for on the way. */
export async function runToolConversation({ assistantId, acc, isAborted, stream }: ToolRun): Promise<void> {
  // Fetches the state at each use, because it may have changed during the awaits in between.
  const chat = () => useChatStore.getState();
  const conversation: ProxyMessage[] = [
    { role: 'system', content: DEFAULT_SYSTEM_PROMPT },
    ...history(assistantId),
  ];
  let reply = await stream(conversation, AGENT_TOOLS);
  let iterations = 0;
  while (reply.type === 'tool_calls') {
    if (isAborted()) return;
    iterations += 1;
    const calls = reply.toolCalls;
    // Steps are added in call order before any tool starts; the statuses below are listed in that
    // same order.
    for (const call of calls) {
      chat().addToolStep(assistantId, {
        tool: call.function.name,
        label: getToolLabel(call.function.name),
        status: 'running',
      });
    }
    // Drops the text streamed before the calls, so the next completion's pieces do not follow on
    // from it.
    acc.value = '';
    chat().updateMessage(assistantId, '');
    // The results keep call order, whichever tool finishes first. Since executeTool turns errors
    // into texts, one failing call does not lose the others' results.
    const results = await Promise.all(calls.map(executeTool));
    // A stop during the tools does not cancel them, but their steps stay unmarked and no further
    // completion is asked for.
    if (isAborted()) return;
    chat().markRunningToolSteps(
      assistantId,
      results.map((text) => (isToolError(text) ? 'error' : 'done')),
    );
    // The request goes in before its results, and each result names its call by id, so the model
    // can pair them.
    conversation.push({ role: 'assistant', content: null, tool_calls: calls });
    calls.forEach((call, i) =>
      conversation.push({ role: 'tool', content: results[i], tool_call_id: call.id }),
    );
    reply = await stream(conversation, AGENT_TOOLS);
    // Checked after the completion, so the model still gets to answer from the fifth round's
    // results; tool calls in that last reply are not run.
    if (iterations >= MAX_TOOL_ITERATIONS) break;
  }
  // The notice appears only if the last reply still asks for tools and streamed nothing but
  // blanks; any partial text stays as the answer.
  if (iterations >= MAX_TOOL_ITERATIONS && reply.type === 'tool_calls' && acc.value.trim() === '') {
    chat().updateMessage(assistantId, TOOL_LIMIT_MESSAGE);
  }
}
