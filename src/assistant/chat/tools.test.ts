/*
 * Runs the tool executors and their dispatcher against a test server, checking both the answer
 * given to the model and the requests sent. Tasks are set up and read back through the API client
 * directly, so a tool's effect is confirmed apart from its own answer. The task store matters as
 * well: short ids are resolved from the tasks it holds, and created tasks must appear in it. Both
 * the store and the request log are emptied before each test, and some tests empty the log again
 * after their own setup.
 */
import { apiClient } from '@/core/api';
import { deadOrigin } from '@/core/api/serverTestKit';
import { pointClientAt, storeBackendForTests } from '@/stores/storeTestKit';
import { useTasksStore, type Task } from '@/stores/tasks/tasksStore';

import { AGENT_TOOLS } from './agentTools';
import golden from './agentTools.golden.json';
import {
  executeAddComment,
  executeDeleteComment,
  executeGetComments,
  executeReplyToComment,
  executeResolveComment,
  executeUpdateComment,
} from './commentTools';
import {
  executeCreateNote,
  executeCreateTask,
  executeGetTask,
  executeLinkTasks,
  executeListBoards,
  executeSearchTasks,
  executeUpdateTask,
  executeUpdateTaskDescription,
  resolveTaskId,
} from './taskTools';
import type { ToolArgs } from './toolKit';
import { executeTool } from './toolLoop';

const server = storeBackendForTests();

type Answer = Record<string, unknown> & { error?: string; message?: string };
/**
 * Parses the answer, so a tool that returned something other than JSON would fail the test here.
 */
const run = async (execute: (args: ToolArgs) => Promise<string>, args: ToolArgs = {}) =>
  JSON.parse(await execute(args)) as Answer;

/** Requests other than the read-backs the test itself makes. */
const sent = () => server.requests.slice();
/**
 * Gives null for a request without a body. Where a request was repeated, the tests expect the body
 * of the latest one.
 */
const bodyOf = (request: string) => JSON.parse(server.bodyOf(request) ?? 'null') as unknown;

/**
 * Goes straight to the API and leaves the store alone; a test that needs the task's short id puts
 * the task there itself.
 */
async function createTask(fields: Record<string, unknown>): Promise<Task> {
  const response = await apiClient.todolist.createTodolistItem(fields);
  return response.data as Task;
}

async function readTask(id: string): Promise<Task> {
  return (await apiClient.todolist.getTodolistItemById(id)).data as Task;
}

beforeEach(async () => {
  await server.signIn();
  useTasksStore.setState({ items: [], detailById: {} });
  // Comes after signing in, so whatever that sent does not count. The array is emptied in place
  // because it belongs to the server kit.
  server.requests.length = 0;
});

describe('the tool list', () => {
  it('offers the 14 tools with their exact texts, in order', () => {
    // Compares serialized text rather than objects, so the order of keys counts as well as that of
    // the tools.
    expect(JSON.stringify(AGENT_TOOLS, null, 2)).toBe(JSON.stringify(golden, null, 2));
  });
});

describe('short task ids', () => {
  beforeEach(() => {
    // Two ids share the prefix "ab" in different case, one item has an empty id that must not
    // count as a match, and one task is known only from the details, not the list.
    useTasksStore.setState({
      items: [{ id: 'ABc12345-0000' }, { id: 'abd99999-0000' }, { id: '' }] as Task[],
      detailById: { 'ffee0000-1111': { id: 'ffee0000-1111' } as Task },
    });
  });

  // Input is trimmed and compared without case: "ABC1" finds "ABc12345-0000", and the stored
  // spelling is returned. Input that matches nothing is passed on trimmed and in lower case, as
  // "0c0ffee", so the server can decide. The ambiguity message quotes the input as given, with its
  // leading space.
  it.each<[unknown, object]>([
    ['ABC1', { fullId: 'ABc12345-0000' }],
    ['  abd9 ', { fullId: 'abd99999-0000' }],
    [' AB', { error: 'Ambiguous ID " AB" matches 2 tasks. Please provide more characters.' }],
    ['  0C0FFEE ', { fullId: '0c0ffee' }],
    ['   ', { error: 'No task ID provided.' }],
    [undefined, { error: 'No task ID provided.' }],
    ['ffee', { fullId: 'ffee0000-1111' }],
  ])('%j resolves to %j', (input, expected) => {
    expect(resolveTaskId(input)).toEqual(expected);
  });

  // The other arguments are valid in each row, so the id error is the one thing that can stop the
  // call. For link_tasks the target "ffee" resolves, which pins the error on the source.
  it.each<[string, (args: ToolArgs) => Promise<string>, ToolArgs]>([
    ['get_task', executeGetTask, {}],
    ['update_task', executeUpdateTask, { title: 'x' }],
    ['update_task_description', executeUpdateTaskDescription, { description: 'x' }],
    ['create_note', executeCreateNote, { content: 'x' }],
    ['link_tasks', executeLinkTasks, { linked_task_id: 'ffee' }],
    ['get_comments', executeGetComments, {}],
    ['add_comment', executeAddComment, { content: 'x' }],
    ['reply_to_comment', executeReplyToComment, { comment_id: 'c1', content: 'x' }],
    ['update_comment', executeUpdateComment, { comment_id: 'c1', content: 'x' }],
    ['delete_comment', executeDeleteComment, { comment_id: 'c1' }],
    ['resolve_comment', executeResolveComment, { comment_id: 'c1', status: 'resolved' }],
  ])('%s with an ambiguous id answers the resolver error and sends nothing', async (_name, execute, args) => {
    // "ab" fits both "ABc12345-0000" and "abd99999-0000".
    expect(await run(execute, { task_id: 'ab', ...args })).toEqual({
      error: 'Ambiguous ID "ab" matches 2 tasks. Please provide more characters.',
    });
    expect(sent()).toEqual([]);
  });

  // The reverse case: the source resolves and the target is blank, so the target must be checked
  // before anything is sent.
  it('link_tasks with a bad target returns its error and sends nothing', async () => {
    expect(await run(executeLinkTasks, { task_id: 'ffee', linked_task_id: ' ' })).toEqual({
      error: 'No task ID provided.',
    });
    expect(sent()).toEqual([]);
  });
});

describe('task tools against the server', () => {
  it('search_tasks sends every keyword literally: quotes doubled and LIKE wildcards escaped', async () => {
    const quoted = await createTask({ title: "a'b", tags: ['odd'] });
    // A near miss that must stay out of the results: it would turn up if the quote were replaced
    // by a wildcard.
    await createTask({ title: 'aXb' });
    const percent = await createTask({ title: 'Save 50% now' });
    // With an unescaped percent sign, the pattern for "50%" would match this title too.
    await createTask({ title: 'Save 500 now' });

    // The empty keyword adds no clause; a pattern made from it would match every title.
    const found = await run(executeSearchTasks, { keywords: ["a'b", ''] });
    expect(bodyOf('POST /todolist/query')).toEqual({
      query: "((title LIKE '%a''b%' OR description LIKE '%a''b%' OR tags CONTAINS 'a''b'))",
      pageSize: 20,
    });
    expect(found).toMatchObject({ message: 'Found 1 task(s).', tasks: [{ id: quoted.id, title: "a'b" }] });

    const byPercent = await run(executeSearchTasks, { keyword: '50%' });
    expect((byPercent.tasks as Task[]).map((t) => t.id)).toEqual([percent.id]);
    // The keyword is two characters, an underscore and a backslash. In the LIKE patterns each gets
    // a backslash in front, while the CONTAINS clause takes them as they are, since it has no
    // wildcards to escape.
    const escaped = await run(executeSearchTasks, { keywords: ['_\\'] });
    expect(escaped).toEqual({ message: 'No tasks found matching your query.', tasks: [] });
    expect(bodyOf('POST /todolist/query')).toMatchObject({
      query: "((title LIKE '%\\_\\\\%' OR description LIKE '%\\_\\\\%' OR tags CONTAINS '_\\'))",
    });
  });

  // A null query means that no criteria are left, so an error is expected and no request. In the
  // first row the list and the single keyword are joined by OR inside outer brackets, so the
  // status applies to both. The status "archived" is dropped rather than sent, and " bike " keeps
  // its spaces.
  it.each<[ToolArgs, string | null]>([
    [
      { keywords: ['milk', ''], keyword: 'eggs', status: 'done' },
      "((title LIKE '%milk%' OR description LIKE '%milk%' OR tags CONTAINS 'milk') OR " +
        "(title LIKE '%eggs%' OR description LIKE '%eggs%' OR tags CONTAINS 'eggs')) AND status = 'done'",
    ],
    [{ status: 'done' }, "status = 'done'"],
    [
      { keywords: [' bike '], status: 'archived' },
      "((title LIKE '% bike %' OR description LIKE '% bike %' OR tags CONTAINS ' bike '))",
    ],
    [{ status: 'archived', keyword: '' }, null],
  ])('search_tasks %j', async (args, query) => {
    const answer = await run(executeSearchTasks, args);
    if (query === null) {
      expect(answer).toEqual({
        error: 'No search criteria provided. Pass 1-3 short keywords in "keywords" (and/or a status).',
      });
      // The refusal has to come before the request, not from the server.
      expect(sent()).toEqual([]);
    } else {
      expect(bodyOf('POST /todolist/query')).toEqual({ query, pageSize: 20 });
      expect(answer.error).toBeUndefined();
    }
  });

  it('cuts a long description to 200 in a search and to 500 by get_task, with the summary defaults', async () => {
    const task = await createTask({ title: 'Long one zq', description: 'x'.repeat(600) });
    const found = await run(executeSearchTasks, { keyword: 'Long one zq' });
    const [summary] = found.tasks as Record<string, unknown>[];
    // An exact match: the summary has these six fields and no others, with the values a task gets
    // when it was created without tags or deadline.
    expect(summary).toEqual({
      id: task.id,
      title: 'Long one zq',
      status: 'todo',
      tags: [],
      deadline: null,
      description: 'x'.repeat(200),
    });
    // Puts the task in the store so that its first eight characters resolve to the full id.
    useTasksStore.setState({ detailById: { [task.id]: task } });
    const got = await run(executeGetTask, { task_id: task.id.slice(0, 8) });
    expect(got).toMatchObject({ message: 'Task found.', task: { description: 'x'.repeat(500) } });
    // "nope" matches nothing in the store, goes to the server as it is, and comes back as a
    // not-found answer.
    expect(await run(executeGetTask, { task_id: 'nope' })).toEqual({
      error: 'No task with the ID "nope" was found.',
    });
  });

  it('create_task makes a task a later read shows and the home list lists at once; on a board it drops the deadline', async () => {
    const plain = await run(executeCreateTask, { title: 'From the chat', tags: ['chat'] });
    expect(bodyOf('POST /todolist')).toEqual({ title: 'From the chat', tags: ['chat'], status: 'todo' });
    expect(plain).toMatchObject({
      success: true,
      message: 'Task "From the chat" created successfully.',
      task: { title: 'From the chat', status: 'todo', tags: ['chat'] },
    });
    const id = (plain.task as Task).id;
    expect(await readTask(id)).toMatchObject({ title: 'From the chat' });
    // The store was empty at the start, so this entry comes from the tool itself, without a reload
    // of the list.
    expect(useTasksStore.getState().items.map((t) => [t.id, t.title])).toEqual([[id, 'From the chat']]);

    // The demo user's two boards and the neighbour's board shared with them.
    const boards = await run(executeListBoards);
    expect(boards).toMatchObject({ message: 'Found 3 board(s).' });
    const [board] = boards.boards as { id: string; name: string; board_type: string }[];
    // Key order is checked too, as the answer reaches the model as text.
    expect(Object.keys(board)).toEqual(['id', 'name', 'board_type']);
    const onBoard = await run(executeCreateTask, {
      title: 'On a board',
      deadline: '2030-01-01',
      status: 'in-progress',
      board_id: board.id,
    });
    // The deadline given above is missing here, and the board id travels in the path instead of
    // the body.
    expect(bodyOf(`POST /kanban/boards/${board.id}/tasks`)).toEqual({
      title: 'On a board',
      status: 'in-progress',
    });
    expect(onBoard).toMatchObject({ message: 'Task "On a board" created successfully in board.' });
    // The newer task stands first.
    expect(useTasksStore.getState().items.map((t) => t.title)).toEqual(['On a board', 'From the chat']);
  });

  it('update_task, update_task_description, create_note and link_tasks change what a later read shows', async () => {
    const task = await createTask({ title: 'Change me', deadline: '2030-01-01' });
    const other = await createTask({ title: 'Link me' });
    // Both tasks must be in the store for the short id to resolve.
    useTasksStore.setState({ items: [task, other] });
    // Upper case, to show that the match ignores case here as well; the later requests still use
    // the id as stored.
    const short = task.id.slice(0, 8).toUpperCase();
    // Forgets the two creations above, so the check for no requests starts from zero.
    server.requests.length = 0;

    // An id alone is no change, and it is refused before any request.
    expect(await run(executeUpdateTask, { task_id: short })).toEqual({ error: 'No fields to update.' });
    expect(sent()).toEqual([]);
    // An empty deadline counts as a field to update: it is sent as an empty string and the server
    // answers with null. Treating it as absent would make it impossible to clear a deadline.
    expect(await run(executeUpdateTask, { task_id: short, deadline: '' })).toMatchObject({
      success: true,
      message: 'Task updated successfully.',
      task: { id: task.id, deadline: null },
    });
    // Holds just the changed field, so the others are not overwritten.
    expect(bodyOf(`POST /todolist/${task.id}`)).toEqual({ deadline: '' });
    await run(executeUpdateTask, { task_id: short, status: 'done', tags: ['x'] });
    expect(await run(executeUpdateTaskDescription, { task_id: short, description: '# New' })).toEqual({
      success: true,
      message: 'Task description updated.',
      task: { id: task.id, title: 'Change me' },
    });
    const note = await run(executeCreateNote, { task_id: short, content: 'Progress' });
    expect(note).toMatchObject({ success: true, note: { task_id: task.id } });
    // Blank content is refused, and the read below finds a single note.
    expect(await run(executeCreateNote, { task_id: short, content: '  ' })).toEqual({
      error: 'Note content cannot be empty.',
    });
    // The answer shortens both ids to eight characters, although the target was given in full.
    expect(await run(executeLinkTasks, { task_id: short, linked_task_id: other.id })).toEqual({
      success: true,
      message: 'Tasks linked successfully.',
      source_id: task.id.slice(0, 8),
      target_id: other.id.slice(0, 8),
    });

    const after = await readTask(task.id);
    // Shows the sum of three separate updates: the cleared deadline and the status survive the
    // later change of the description.
    expect(after).toMatchObject({ status: 'done', tags: ['x'], deadline: null, description: '# New' });
    expect(after.notes?.map((n) => [n.id, n.content])).toEqual([
      [(note.note as { id: string }).id, 'Progress'],
    ]);
    expect((after as Task & { linked_item_ids?: string[] }).linked_item_ids).toEqual([other.id]);

    // The id passes the resolver as unmatched and fails at the server, so the error names the
    // task. Linking gives one text without ids, whichever side is missing.
    expect(await run(executeUpdateTask, { task_id: 'missing1', title: 'x' })).toEqual({
      error: 'Failed to update task "missing1".',
    });
    expect(await run(executeLinkTasks, { task_id: short, linked_task_id: 'missing1' })).toEqual({
      error: 'Failed to link tasks.',
    });
  });
});

describe('comment tools against the server', () => {
  let taskId: string;
  // Runs after the outer setup, so this creation stays in the request log. The task is not in the
  // store, yet its full id works because the resolver passes unmatched ids on.
  beforeEach(async () => {
    taskId = (await createTask({ title: 'Discussed' })).id;
  });

  it('add, reply, update, resolve and delete change the thread a later get_comments shows', async () => {
    expect(await run(executeGetComments, { task_id: taskId })).toEqual({
      message: 'No comments on this task.',
      comments: [],
    });
    // Spaces around the text are kept in what is sent; trimming serves only the check for blank
    // content.
    const first = await run(executeAddComment, { task_id: taskId, content: ' First ' });
    expect(bodyOf(`POST /todolist/${taskId}/comments`)).toEqual({ content: ' First ' });
    const firstId = (first.comment as { id: string }).id;
    expect(first).toEqual({
      success: true,
      message: 'Comment added.',
      comment: { id: firstId, task_id: taskId },
    });
    // Adds a comment tied to a passage, to compare with the first one, which has no anchor.
    const second = await run(executeAddComment, {
      task_id: taskId,
      content: 'On the text',
      anchor_target: 'description',
      quoted_text: 'the text',
    });
    const secondId = (second.comment as { id: string }).id;
    // Three replies, so that their order in the thread can be checked below.
    for (const content of ['r1', 'r2', 'r3']) {
      const reply = await run(executeReplyToComment, { task_id: taskId, comment_id: firstId, content });
      expect(reply).toMatchObject({
        message: 'Reply added.',
        reply: { parent_id: firstId, task_id: taskId },
      });
    }
    expect(
      await run(executeUpdateComment, { task_id: taskId, comment_id: firstId, content: 'Edited' }),
    ).toEqual({
      success: true,
      message: 'Comment updated.',
      comment: { id: firstId, task_id: taskId },
    });
    expect(
      await run(executeResolveComment, { task_id: taskId, comment_id: secondId, status: 'resolved' }),
    ).toEqual({ success: true, message: 'Comment resolved.', comment: { id: secondId, status: 'resolved' } });

    const threads = await run(executeGetComments, { task_id: taskId });
    // Five comments exist by now, but the three replies are counted within their thread, which
    // leaves two.
    expect(threads.message).toBe('Found 2 comment thread(s).');
    const [a, b] = threads.comments as Record<string, unknown>[];
    // Pins the fields and their order. A comment without an anchor still carries both anchor
    // fields, as null.
    expect(Object.keys(a)).toEqual([
      'id',
      'content',
      'status',
      'anchor_target',
      'quoted_text',
      'created_at',
      'created_by',
      'replies',
    ]);
    expect(a).toMatchObject({ id: firstId, content: 'Edited', anchor_target: null, quoted_text: null });
    expect((a.replies as { content: string }[]).map((r) => r.content)).toEqual(['r1', 'r2', 'r3']);
    // Replies have a shorter form, without status, anchor or nested replies.
    expect(Object.keys((a.replies as object[])[0])).toEqual(['id', 'content', 'created_at', 'created_by']);
    expect(b).toMatchObject({
      status: 'resolved',
      anchor_target: 'description',
      quoted_text: 'the text',
      replies: [],
    });

    // The same tool works in both directions; the status decides which message is given.
    expect(
      await run(executeResolveComment, { task_id: taskId, comment_id: secondId, status: 'open' }),
    ).toMatchObject({
      message: 'Comment reopened.',
      comment: { status: 'open' },
    });
    expect(await run(executeDeleteComment, { task_id: taskId, comment_id: firstId })).toEqual({
      success: true,
      message: 'Comment deleted.',
    });
    const left = await run(executeGetComments, { task_id: taskId });
    // The first thread is gone along with its replies, and the other is untouched.
    expect((left.comments as { id: string }[]).map((c) => c.id)).toEqual([secondId]);
  });

  it('blank content sends nothing; a comment id with "/" stays one path segment; failures give their own text', async () => {
    // Drops the request that created the task in the setup.
    server.requests.length = 0;
    expect(await run(executeAddComment, { task_id: taskId, content: '   ' })).toEqual({
      error: 'Comment content cannot be empty.',
    });
    expect(await run(executeReplyToComment, { task_id: taskId, comment_id: 'c', content: '' })).toEqual({
      error: 'Reply content cannot be empty.',
    });
    // Content that is missing altogether gets the same answer as blank content.
    expect(await run(executeUpdateComment, { task_id: taskId, comment_id: 'c' })).toEqual({
      error: 'Comment content cannot be empty.',
    });
    expect(sent()).toEqual([]);

    expect(await run(executeReplyToComment, { task_id: taskId, comment_id: 'a/b', content: 'x' })).toEqual({
      error: 'Failed to reply to comment "a/b".',
    });
    // The slash is encoded as %2F, so the id stays one segment and the path still ends in
    // "/replies". The error above quotes the id unencoded.
    expect(sent()).toEqual([`POST /todolist/${taskId}/comments/a%2Fb/replies`]);
    expect(await run(executeDeleteComment, { task_id: taskId, comment_id: '../x' })).toEqual({
      error: 'Failed to delete comment "../x".',
    });
    // Without encoding, the ".." would be resolved away as a parent step, and the request would go
    // to a different path under the task.
    expect(sent()[1]).toBe(`DELETE /todolist/${taskId}/comments/..%2Fx`);
    // The failure text follows the requested direction too: "open" gives "reopen" and "resolved"
    // gives "resolve".
    expect(await run(executeResolveComment, { task_id: taskId, comment_id: 'gone', status: 'open' })).toEqual(
      {
        error: 'Failed to reopen comment "gone".',
      },
    );
    expect(
      await run(executeResolveComment, { task_id: taskId, comment_id: 'gone', status: 'resolved' }),
    ).toEqual({
      error: 'Failed to resolve comment "gone".',
    });
    expect(await run(executeGetComments, { task_id: 'missing1' })).toEqual({
      error: 'Failed to get comments for task "missing1".',
    });
  });
});

describe('the dispatcher', () => {
  const call = (name: string, args: string) => ({
    id: 'c1',
    type: 'function' as const,
    function: { name, arguments: args },
  });

  it('never rejects: unknown tools, bad JSON, HTTP errors and transport failures become error results', async () => {
    expect(JSON.parse(await executeTool(call('x', '{}')))).toEqual({ error: 'Unknown tool: x' });
    // An inherited method name must be treated like any other unknown tool.
    expect(JSON.parse(await executeTool(call('toString', '{}')))).toEqual({
      error: 'Unknown tool: toString',
    });
    const badJson = JSON.parse(await executeTool(call('get_task', '{oops'))) as Answer;
    // The parser's own message is passed on. Its wording differs between engines, so only the word
    // JSON is checked.
    expect(badJson.error).toMatch(/JSON/);

    const held = server.hold('POST', '/todolist/query');
    const failing = executeTool(call('search_tasks', '{"keyword":"x"}'));
    await held.arrived;
    held.fail(500, 'Boom');
    // An HTTP error brings no message of its own, so the general text takes its place.
    expect(JSON.parse(await failing)).toEqual({ error: 'Tool execution failed' });

    // Empty arguments stand for an empty object and are not a parse error.
    expect(JSON.parse(await executeTool(call('list_boards', '')))).toMatchObject({
      message: 'Found 3 board(s).',
    });
    // Comes last because the client's requests go to an address where nothing answers from here
    // on.
    await pointClientAt(`${await deadOrigin()}/api/v1`, server.tokens);
    const offline = JSON.parse(await executeTool(call('list_boards', ''))) as Answer;
    // The message of a failed connection depends on the platform, so any text will do, except the
    // general one, which would mean that the message was lost.
    expect(offline.error).toEqual(expect.any(String));
    expect(offline.error).not.toBe('Tool execution failed');
  });
});
