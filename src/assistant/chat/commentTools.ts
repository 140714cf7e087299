import { apiClient } from '@/core/api';
import type { NewCommentInput, ThreadStatus } from '@/core/api/wire';

import type { ToolDefinition } from './streamClient';
import { passed, rawId, resolveTaskId } from './taskTools';
import { failure, isBlank, isRecord, oneOf, result, text, textArg, tool, type ToolArgs } from './toolKit';

/**
 * The descriptions and parameter texts are what the model reads to choose a tool and fill in its
 * arguments, so a change of wording can change its behaviour. The last list of each tool names the
 * required arguments.
 */
export const COMMENT_TOOLS: ToolDefinition[] = [
  tool(
    'get_comments',
    'Get all comments for a task, organized as a threaded tree. Use this when the user asks to see comments, discussions, or feedback on a task.',
    {
      task_id: text('The task ID (full UUID or first 8 characters)'),
    },
    ['task_id'],
  ),
  tool(
    'add_comment',
    'Add a comment to a task. Use this when the user wants to leave a comment, feedback, or start a discussion on a task. Supports optional anchoring to the task description or a specific note.',
    {
      task_id: text('The task ID (full UUID or first 8 characters)'),
      content: text('The comment text'),
      anchor_target: oneOf(
        ['description', 'note'],
        'Optional: anchor the comment to the task description or a note',
      ),
      anchor_target_id: text('Optional: the note ID when anchor_target is "note"'),
      quoted_text: text('Optional: a quoted section of text from the anchor target'),
    },
    ['task_id', 'content'],
  ),
  tool(
    'reply_to_comment',
    'Reply to an existing comment on a task. Use this when the user wants to respond to a specific comment in a discussion thread.',
    {
      task_id: text('The task ID (full UUID or first 8 characters)'),
      comment_id: text('The parent comment ID to reply to'),
      content: text('The reply text'),
    },
    ['task_id', 'comment_id', 'content'],
  ),
  tool(
    'update_comment',
    "Update an existing comment's content. Only the comment author can update it. Use when the user wants to edit or correct a comment they wrote.",
    {
      task_id: text('The task ID (full UUID or first 8 characters)'),
      comment_id: text('The comment ID to update'),
      content: text('The new comment content'),
    },
    ['task_id', 'comment_id', 'content'],
  ),
  tool(
    'delete_comment',
    'Delete a comment from a task. Only the comment author or task owner can delete it. Use when the user explicitly asks to remove a comment.',
    {
      task_id: text('The task ID (full UUID or first 8 characters)'),
      comment_id: text('The comment ID to delete'),
    },
    ['task_id', 'comment_id'],
  ),
  tool(
    'resolve_comment',
    'Resolve or reopen a comment thread. Use when the user wants to mark a discussion as resolved or reopen it.',
    {
      task_id: text('The task ID (full UUID or first 8 characters)'),
      comment_id: text('The comment ID to resolve/reopen'),
      status: oneOf(['resolved', 'open'], 'Set to "resolved" to close or "open" to reopen'),
    },
    ['task_id', 'comment_id', 'status'],
  ),
];

/**
 * Only null and undefined become null; an empty string, 0 or false is kept.
 */
const orNull = (value: unknown) => value ?? null;

/**
 * Cuts a comment down to the fields the model is given. Replies are taken one level deep: anything
 * nested under a reply is left out, and entries that are not records are skipped. A root without a
 * replies array gets an empty list.
 */
function thread(root: Record<string, unknown>) {
  const replies = Array.isArray(root.replies) ? root.replies.filter(isRecord) : [];
  return {
    id: root.id,
    content: root.content,
    status: root.status,
    anchor_target: orNull(root.anchor_target),
    quoted_text: orNull(root.quoted_text),
    created_at: root.created_at,
    created_by: root.created_by,
    replies: replies.map((reply) => ({
      id: reply.id,
      content: reply.content,
      created_at: reply.created_at,
      created_by: reply.created_by,
    })),
  };
}

/**
 * Gives undefined for a response body that is not a record, so an odd body does not turn a request
 * that went through into a failure.
 */
const idOf = (data: unknown) => (isRecord(data) ? data.id : undefined);

export async function executeGetComments(args: ToolArgs): Promise<string> {
  const task = resolveTaskId(args.task_id);
  // The result holds either an error or a full id. This check has to come first, as it also
  // narrows the type so that fullId can be read below.
  if ('error' in task) return failure(task.error);
  try {
    const response = await apiClient.todolist.getTodolistComments(task.fullId);
    const body: unknown = response.data;
    // A body that is not an array counts as having no comments. The number reported is that of
    // root threads: two roots with five replies each give "Found 2 comment thread(s)."
    const roots = Array.isArray(body) ? body.filter(isRecord) : [];
    if (roots.length === 0) return result({ message: 'No comments on this task.', comments: [] });
    return result({ message: `Found ${roots.length} comment thread(s).`, comments: roots.map(thread) });
  } catch {
    // The message names the id as the model gave it rather than the resolved one, so the model can
    // match it to its own call. The cause of the error is not passed on.
    return failure(`Failed to get comments for task "${rawId(args.task_id)}".`);
  }
}

export async function executeAddComment(args: ToolArgs): Promise<string> {
  const task = resolveTaskId(args.task_id);
  if ('error' in task) return failure(task.error);
  // Blank content is turned down here, before any request is made.
  if (isBlank(textArg(args, 'content'))) return failure('Comment content cannot be empty.');
  try {
    const response = await apiClient.todolist.addTodolistComment(
      task.fullId,
      // Sent as the model passed them; the server checks them.
      passed(args, [
        'content',
        'anchor_target',
        'anchor_target_id',
        'quoted_text',
      ]) as unknown as NewCommentInput,
    );
    // The answer carries the new comment's id and the full task id, which the model can use in a
    // later reply, update or delete.
    return result({
      success: true,
      message: 'Comment added.',
      comment: { id: idOf(response.data), task_id: task.fullId },
    });
  } catch {
    return failure(`Failed to add comment to task "${rawId(args.task_id)}".`);
  }
}

export async function executeReplyToComment(args: ToolArgs): Promise<string> {
  const task = resolveTaskId(args.task_id);
  if ('error' in task) return failure(task.error);
  if (isBlank(textArg(args, 'content'))) return failure('Reply content cannot be empty.');
  // Unlike the task id, the comment id is not looked up or completed here.
  const commentId = rawId(args.comment_id);
  try {
    const response = await apiClient.todolist.addTodolistCommentReply(task.fullId, commentId, {
      content: args.content as string,
    });
    // The parent_id repeats the argument as the model passed it, while the request used the rawId
    // form.
    return result({
      success: true,
      message: 'Reply added.',
      reply: { id: idOf(response.data), parent_id: args.comment_id, task_id: task.fullId },
    });
  } catch {
    return failure(`Failed to reply to comment "${commentId}".`);
  }
}

export async function executeUpdateComment(args: ToolArgs): Promise<string> {
  const task = resolveTaskId(args.task_id);
  if ('error' in task) return failure(task.error);
  if (isBlank(textArg(args, 'content'))) return failure('Comment content cannot be empty.');
  const commentId = rawId(args.comment_id);
  try {
    const response = await apiClient.todolist.updateTodolistComment(task.fullId, commentId, {
      content: args.content as string,
    });
    // The new text is not repeated to the model; the id and the full task id identify what was
    // changed.
    return result({
      success: true,
      message: 'Comment updated.',
      comment: { id: idOf(response.data), task_id: task.fullId },
    });
  } catch {
    return failure(`Failed to update comment "${commentId}".`);
  }
}

export async function executeDeleteComment(args: ToolArgs): Promise<string> {
  const task = resolveTaskId(args.task_id);
  if ('error' in task) return failure(task.error);
  const commentId = rawId(args.comment_id);
  try {
    // The response is not read: getting past the await is what counts as success.
    await apiClient.todolist.deleteTodolistComment(task.fullId, commentId);
    return result({ success: true, message: 'Comment deleted.' });
  } catch {
    return failure(`Failed to delete comment "${commentId}".`);
  }
}

export async function executeResolveComment(args: ToolArgs): Promise<string> {
  const task = resolveTaskId(args.task_id);
  if ('error' in task) return failure(task.error);
  const commentId = rawId(args.comment_id);
  // This only chooses the wording of the messages. The request carries the status argument itself,
  // so "open" is sent as "open" and reported as reopened.
  const resolving = args.status === 'resolved';
  try {
    const response = await apiClient.todolist.resolveTodolistComment(task.fullId, commentId, {
      status: args.status as ThreadStatus,
    });
    // The id and status reported are those in the server's response, not the ones asked for; with
    // a body that is not a record both are undefined.
    const comment: Partial<Record<'id' | 'status', unknown>> = isRecord(response.data) ? response.data : {};
    return result({
      success: true,
      message: resolving ? 'Comment resolved.' : 'Comment reopened.',
      comment: { id: comment.id, status: comment.status },
    });
  } catch {
    return failure(`Failed to ${resolving ? 'resolve' : 'reopen'} comment "${commentId}".`);
  }
}
