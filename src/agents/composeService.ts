import { apiClient } from '@/core/api';
import { t } from '@/core/i18n';
import { type Agent, mentionableAgents, mentionToken } from '@/stores/agents/agentsStore';
import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { listingCreated } from '@/stores/tasks/tasksStore';

export type Recipient = { type: 'self' } | { type: 'agent'; agent: Agent };

const TITLE_LIMIT = 80;

/** A task's title from the message: trimmed, and cut to 80 code units with "..." after a longer one. */
export function deriveTaskTitle(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > TITLE_LIMIT ? `${trimmed.slice(0, TITLE_LIMIT)}...` : trimmed;
}

/** The first comment of a task for an agent: the mention that triggers it, an empty line, the message. */
export function agentComment(agent: Pick<Agent, 'name' | 'user_id'>, text: string): string {
  return `${mentionToken(agent)}\n\n${text.trim()}`;
}

/** The mentionable agent a `recipient` route parameter names, regardless of case. */
export function recipientFromParam(agents: Agent[], param: string | undefined): Agent | undefined {
  if (!param) return undefined;
  const wanted = param.toLowerCase();
  return mentionableAgents(agents).find((agent) => agent.name.toLowerCase() === wanted);
}

// The comments store resolves once the server took the comment, also when reading the thread back fails: the
// conversation opens, where a second try would post (and trigger the agent) twice.
async function postComment(taskId: string, content: string): Promise<string> {
  const comment = await useCommentsStore.getState().add(taskId, content);
  if (!comment?.id) throw new Error(t('system.postCommentFailed'));
  return comment.id;
}

/** Posts the text on today's daily note; resolves to the new comment's id. */
export async function composeToSelf(text: string): Promise<string> {
  const { data: note } = await listingCreated(apiClient.todolist.dailyNote({}));
  if (!note?.id) throw new Error(t('system.openDailyNoteFailed'));
  return postComment(note.id, text.trim());
}

/** Opens a task for the agent whose first comment mentions it; resolves to that comment's id. */
export async function composeToAgent(agent: Agent, text: string): Promise<string> {
  const message = text.trim();
  const { data: task } = await listingCreated(
    apiClient.todolist.createTodolistItem({
      title: deriveTaskTitle(message),
      status: 'todo',
      tags: agent.default_tags ?? [],
    }),
  );
  if (!task?.id) throw new Error(t('system.createTaskFailed'));
  return postComment(task.id, agentComment(agent, message));
}
