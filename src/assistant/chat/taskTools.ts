/*
 * Describes the task tools to the model and carries out its calls through the API. Each executor
 * takes the arguments as the model passed them and returns text for the model, built by `result`
 * or `failure`. Executors that take a task id first run it through resolveTaskId, which reads the
 * tasks store, and stop with its error before any request is sent. Those executors also turn a
 * failed request into a failure text, while search, board listing and creation let the exception
 * reach their caller.
 */
import { apiClient } from '@/core/api';
import type { TaskInput } from '@/core/api/wire';
import { listingCreated, useTasksStore } from '@/stores/tasks/tasksStore';

import type { ToolDefinition } from './streamClient';
import {
  failure,
  isBlank,
  isRecord,
  oneOf,
  result,
  text,
  textArg,
  texts,
  tool,
  type ToolArgs,
} from './toolKit';

/**
 * These descriptions are what the model goes by when it picks a tool and fills in its arguments.
 * The argument names are read again by the executors below, so a rename has to be made in both
 * places.
 */
export const TASK_TOOLS: ToolDefinition[] = [
  tool(
    'search_tasks',
    "Search the user's tasks by keywords. Use this when the user asks about their tasks, wants to find specific tasks, or asks vague/ambiguous questions about their work. Returns task titles, statuses, tags, deadlines, and descriptions. IMPORTANT: Extract 2-3 short keywords (1-2 words each) from the user's question — do NOT pass long phrases. Try both English and Chinese keywords if the context suggests bilingual content.",
    {
      keywords: texts(
        'Short keywords to search for (OR logic). Each keyword is matched against title, description, and tags. Use 1-2 word keywords, not full sentences.',
      ),
      keyword: text('A single keyword to search for (legacy). Prefer "keywords" array.'),
      status: oneOf(['todo', 'in-progress', 'pending', 'done'], 'Optionally filter by exact status'),
    },
  ),
  tool(
    'get_task',
    'Get a specific task by its ID. Use this when the user provides a task ID (full UUID or first 8 characters). This is the ONLY way to look up a task by ID — search_tasks searches by keywords, not IDs.',
    {
      task_id: text('The task ID — either a full UUID or a partial ID (first 8 characters)'),
    },
    ['task_id'],
  ),
  tool(
    'list_boards',
    "List the user's kanban boards. Use this when the user wants to create a task in a specific board, or asks about their boards. Returns board IDs and names.",
    {},
  ),
  tool(
    'create_task',
    'Create a new task for the user. Use this when the user asks to create, add, or make a new task. Extract the title, description, tags, deadline, and status from the conversation. If the user mentions a board, call list_boards first to get the board_id.',
    {
      title: text('Task title (required, concise)'),
      description: text('Task description with details'),
      tags: texts('Tags for categorization'),
      deadline: text('Deadline in YYYY-MM-DD format'),
      status: oneOf(['todo', 'in-progress'], 'Initial status, defaults to todo'),
      board_id: text(
        'Board ID to create the task in (from list_boards result). Only use if the user specifies a board.',
      ),
    },
    ['title'],
  ),
  tool(
    'update_task',
    'Update an existing task\'s properties. Use this when the user asks to change a task\'s status, title, tags, deadline, or assignee. For example: "mark task X as done", "add tag urgent to X". Use get_task or search_tasks first to find the task ID if not provided.',
    {
      task_id: text('The task ID (full UUID or first 8 characters)'),
      title: text('New title for the task'),
      status: oneOf(['todo', 'in-progress', 'pending', 'done'], 'New status'),
      tags: texts('Replace all tags with this list. To add a tag, include existing tags plus the new one.'),
      deadline: text('New deadline in YYYY-MM-DD format. Use empty string to clear.'),
      description: text(
        'New description content (replaces existing). Use for short updates; for long-form content prefer update_task_description.',
      ),
    },
    ['task_id'],
  ),
  tool(
    'update_task_description',
    "Update a task's description with long-form content. Use this when the user wants to write or rewrite the task description, add requirements, or restructure the task content. For simple field changes (status, tags, title), use update_task instead.",
    {
      task_id: text('The task ID (full UUID or first 8 characters)'),
      description: text('The new description content (markdown supported)'),
    },
    ['task_id', 'description'],
  ),
  tool(
    'create_note',
    'Add a note to an existing task. Notes record progress, discussions, and decisions over time. Use this when the user says "add a note to task X", "log progress on X", or "record that...".',
    {
      task_id: text('The task ID to add the note to (full UUID or first 8 characters)'),
      content: text('The note content (markdown supported)'),
    },
    ['task_id', 'content'],
  ),
  tool(
    'link_tasks',
    'Create a bidirectional link between two tasks (peer relationship). Use this when the user says "link task A to task B", "these tasks are related", or "connect X and Y".',
    {
      task_id: text('The source task ID'),
      linked_task_id: text('The target task ID to link to'),
    },
    ['task_id', 'linked_task_id'],
  ),
];

/**
 * The statuses the search accepts, the same four as its tool description offers. Another value is
 * ignored instead of being sent.
 */
const SEARCH_STATUSES = ['todo', 'in-progress', 'pending', 'done'];

/** An id argument as the model passed it, for messages: absent is empty. */
export function rawId(value: unknown): string {
  if (value === undefined || value === null) return '';
  // A model may pass a number where text is expected; 12 becomes "12" and is handled like typed
  // text.
  return typeof value === 'string' ? value : String(value);
}

/**
 * Callers tell the two apart with `'error' in id`, so a successful value must not carry an `error`
 * key.
 */
export type ResolvedId = { fullId: string } | { error: string };

/** Turns a short id into the full id of a task the tasks store knows; an id it does not know goes on as typed. */
export function resolveTaskId(input: unknown): ResolvedId {
  // Lower case on both sides makes the comparison ignore case, so `AB12` finds `ab12cd34`.
  const wanted = rawId(input).trim().toLowerCase();
  if (wanted === '') return { error: 'No task ID provided.' };
  const { items, detailById } = useTasksStore.getState();
  // A set, because a task can be in the list and among the loaded details at once. Counted twice,
  // it would make its own id look ambiguous.
  const known = new Set<string>();
  for (const task of items) if (task.id) known.add(task.id);
  for (const id of Object.keys(detailById)) known.add(id);
  // Any prefix will do, not just eight characters. A full id is a prefix of itself and so matches
  // as well.
  const matches = [...known].filter((id) => id.toLowerCase().startsWith(wanted));
  // Returns the id in the store's own spelling and not in the lower-cased form used for the
  // comparison.
  if (matches.length === 1) return { fullId: matches[0] };
  // Asks for more characters instead of picking one, as the callers may go on to change the task.
  if (matches.length > 1) {
    return {
      error: `Ambiguous ID "${rawId(input)}" matches ${matches.length} tasks. Please provide more characters.`,
    };
  }
  // No match is no error here: the store need not hold every task, so the trimmed, lower-cased id
  // goes to the server, which decides.
  return { fullId: wanted };
}

/** The named arguments that the model passed, in the given order; the ones it left out stay out. */
export function passed(args: ToolArgs, names: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only undefined counts as left out. An empty string or null is passed on, which is how an empty
  // `deadline` can reach the server as a request to clear it.
  for (const name of names) if (args[name] !== undefined) out[name] = args[name];
  return out;
}

/**
 * Anything but non-empty text gives null, so a missing description reads as missing and not as an
 * empty one.
 */
const cut = (value: unknown, length: number) =>
  typeof value === 'string' && value !== '' ? value.slice(0, length) : null;

/**
 * The view of a task that the model reads. Absent tags become an empty list and an absent deadline
 * null, so the shape stays the same from task to task; the description is cut to keep the answer
 * short.
 */
function summary(task: Record<string, unknown>, descriptionLength: number) {
  return {
    id: task.id,
    title: task.title,
    status: task.status,
    tags: Array.isArray(task.tags) ? task.tags : [],
    deadline: task.deadline ?? null,
    description: cut(task.description, descriptionLength),
  };
}

/**
 * The confirmation after a write, without the description that the model has just supplied. A
 * response that is no object leaves all fields undefined instead of throwing.
 */
const shortTask = (task: unknown) => {
  const fields = isRecord(task) ? task : {};
  return {
    id: fields.id,
    title: fields.title,
    status: fields.status,
    tags: fields.tags,
    deadline: fields.deadline,
  };
};

/** A value written as a string literal of the task query language. */
const literal = (value: string) => `'${value.replace(/'/g, "''")}'`;

/** The same, for a LIKE pattern: its wildcards and the escape character itself match only themselves. */
const likeLiteral = (value: string) => literal(`%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);

/**
 * Builds the query text. The keyword `milk` with status `done` gives `((title LIKE '%milk%' OR
 * description LIKE '%milk%' OR tags CONTAINS 'milk')) AND status = 'done'`. Without keywords only
 * the status part remains, and with neither the result is empty, which the search rules out
 * beforehand.
 */
export function searchFilter(keywords: string[], status: string | undefined): string {
  // Keywords come from the model and may hold quotes or wildcards, so each one is written through
  // a literal helper. The tag test takes the plain literal, as the wildcard escapes belong to LIKE
  // patterns alone.
  const groups = keywords.map(
    (keyword) =>
      `(title LIKE ${likeLiteral(keyword)} OR description LIKE ${likeLiteral(keyword)} OR tags CONTAINS ${literal(keyword)})`,
  );
  // The outer parentheses keep the alternatives together. Without them AND would bind tighter than
  // OR, and the status would apply to the last keyword only.
  const byKeyword = groups.length > 0 ? `(${groups.join(' OR ')})` : '';
  if (status === undefined) return byKeyword;
  const byStatus = `status = ${literal(status)}`;
  return byKeyword ? `${byKeyword} AND ${byStatus}` : byStatus;
}

export async function executeSearchTasks(args: ToolArgs): Promise<string> {
  const listed = Array.isArray(args.keywords) ? args.keywords : [];
  // The single `keyword` joins the end of the list, so a model that uses either argument, or both,
  // is served. Empty strings are dropped because the pattern `%%` would match any title.
  const keywords = [...listed, args.keyword].filter(
    (keyword): keyword is string => typeof keyword === 'string' && keyword !== '',
  );
  const status =
    typeof args.status === 'string' && SEARCH_STATUSES.includes(args.status) ? args.status : undefined;
  // An unknown status has become undefined by now, so a call with nothing but that ends here as
  // well and does not list all tasks.
  if (keywords.length === 0 && status === undefined) {
    return failure('No search criteria provided. Pass 1-3 short keywords in "keywords" (and/or a status).');
  }
  const response = await apiClient.todolist.queryTodolistItems({
    query: searchFilter(keywords, status),
    pageSize: 20,
  });
  const body: unknown = response.data;
  // Entries that are no objects are dropped before the count, so the number in the message agrees
  // with the list returned.
  const found = isRecord(body) && Array.isArray(body.data) ? body.data.filter(isRecord) : [];
  // Finding nothing is a normal result and not a failure, and it keeps an empty `tasks` list for
  // the same shape.
  if (found.length === 0) return result({ message: 'No tasks found matching your query.', tasks: [] });
  return result({
    message: `Found ${found.length} task(s).`,
    tasks: found.map((task) => summary(task, 200)),
  });
}

export async function executeGetTask(args: ToolArgs): Promise<string> {
  const id = resolveTaskId(args.task_id);
  if ('error' in id) return failure(id.error);
  // Prepared up front because two paths use it: a response without a task and a failed request. It
  // quotes the id as the model typed it, which the model can recognise.
  const notFound = failure(`No task with the ID "${rawId(args.task_id)}" was found.`);
  try {
    const response = await apiClient.todolist.getTodolistItemById(id.fullId);
    const task: unknown = response.data;
    if (!isRecord(task)) return notFound;
    // A single task may show up to 500 characters of its description, where each search hit gets
    // 200.
    return result({ message: 'Task found.', task: summary(task, 500) });
  } catch {
    return notFound;
  }
}

export async function executeListBoards(): Promise<string> {
  const response = await apiClient.kanban.boardsList();
  const body: unknown = response.data;
  const lists = isRecord(body) ? body : {};
  // Owned boards come before shared ones. A list that is missing or no array counts as empty, so
  // one of them is enough.
  const boards = [lists.owned_boards, lists.shared_boards]
    .flatMap((list) => (Array.isArray(list) ? list.filter(isRecord) : []))
    .map((board) => ({ id: board.id, name: board.name, board_type: board.board_type }));
  if (boards.length === 0) return result({ message: 'You have no boards.', boards: [] });
  return result({ message: `Found ${boards.length} board(s).`, boards });
}

// The model's arguments go to the server as it passed them; the server checks them.
const asTaskInput = (fields: Record<string, unknown>) => fields as TaskInput;

export async function executeCreateTask(args: ToolArgs): Promise<string> {
  const status = isBlank(textArg(args, 'status')) ? 'todo' : args.status;
  const boardId = textArg(args, 'board_id');
  // Used in the messages alone; the request takes the title from the arguments.
  const title = rawId(args.title);
  // A board id selects the board endpoint; without one the task is created through the general
  // task endpoint.
  if (boardId) {
    const response = await listingCreated(
      apiClient.kanban.boardsTasksCreate(
        boardId,
        asTaskInput({ ...passed(args, ['title', 'description', 'tags']), status }),
      ),
    );
    return result({
      success: true,
      message: `Task "${title}" created successfully in board.`,
      task: shortTask(response.data),
    });
  }
  const response = await listingCreated(
    apiClient.todolist.createTodolistItem(
      asTaskInput({ ...passed(args, ['title', 'description', 'tags', 'deadline']), status }),
    ),
  );
  return result({
    success: true,
    message: `Task "${title}" created successfully.`,
    task: shortTask(response.data),
  });
}

export async function executeUpdateTask(args: ToolArgs): Promise<string> {
  const id = resolveTaskId(args.task_id);
  if ('error' in id) return failure(id.error);
  // Only the fields the model named are sent, so the others are not mentioned in the request.
  // `tags` goes out as the complete new list, not as an addition.
  const changes = passed(args, ['title', 'status', 'tags', 'deadline', 'description']);
  // Stops before an update that would carry no change.
  if (Object.keys(changes).length === 0) return failure('No fields to update.');
  try {
    const response = await apiClient.todolist.updateTodolistItem(id.fullId, asTaskInput(changes));
    return result({ success: true, message: 'Task updated successfully.', task: shortTask(response.data) });
  } catch {
    // The same text for each kind of failure, naming the id as typed and not the resolved one.
    return failure(`Failed to update task "${rawId(args.task_id)}".`);
  }
}

export async function executeUpdateTaskDescription(args: ToolArgs): Promise<string> {
  const id = resolveTaskId(args.task_id);
  if ('error' in id) return failure(id.error);
  try {
    const response = await apiClient.todolist.updateTodolistItem(
      id.fullId,
      asTaskInput(passed(args, ['description'])),
    );
    // The Partial type lets the fallback {} stand in for a response without a task; id and title
    // are then undefined and the update still counts as a success.
    const task: Partial<Record<'id' | 'title', unknown>> = isRecord(response.data) ? response.data : {};
    return result({
      success: true,
      message: 'Task description updated.',
      task: { id: task.id, title: task.title },
    });
  } catch {
    return failure(`Failed to update description for task "${rawId(args.task_id)}".`);
  }
}

export async function executeCreateNote(args: ToolArgs): Promise<string> {
  const id = resolveTaskId(args.task_id);
  if ('error' in id) return failure(id.error);
  // Checked before the request, so the model gets a precise reason instead of the general failure
  // text.
  if (isBlank(textArg(args, 'content'))) return failure('Note content cannot be empty.');
  try {
    // The content is sent as passed, with its surrounding blanks; the blank test above only
    // decides whether it goes out.
    const response = await apiClient.todolist.addTodolistNote(id.fullId, {
      content: args.content as string,
    });
    const note: Partial<Record<'id', unknown>> = isRecord(response.data) ? response.data : {};
    // `task_id` is the resolved id, so a model that started from a short one can use the longer
    // form from here on.
    return result({
      success: true,
      message: 'Note added to task.',
      note: { id: note.id, task_id: id.fullId },
    });
  } catch {
    return failure(`Failed to add note to task "${rawId(args.task_id)}".`);
  }
}

export async function executeLinkTasks(args: ToolArgs): Promise<string> {
  const source = resolveTaskId(args.task_id);
  if ('error' in source) return failure(source.error);
  // Both ids are resolved before anything is sent, so an ambiguous target stops the call with no
  // link made. The source's error is reported first when both fail.
  const target = resolveTaskId(args.linked_task_id);
  if ('error' in target) return failure(target.error);
  try {
    await apiClient.todolist.addLinkedItems(source.fullId, { linkedItemIds: [target.fullId] });
    // Eight characters are the short form the tool descriptions speak of, and resolveTaskId takes
    // such a prefix again in a later call.
    return result({
      success: true,
      message: 'Tasks linked successfully.',
      source_id: source.fullId.slice(0, 8),
      target_id: target.fullId.slice(0, 8),
    });
  } catch {
    return failure('Failed to link tasks.');
  }
}
