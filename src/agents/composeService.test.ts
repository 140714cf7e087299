/*
 * Checks how a first message becomes a task and a comment, or a comment on the daily note. The
 * pure pieces (title, mention, route parameter) are tested alone; the sending functions run
 * against a test backend whose recorded requests show which calls were made and how often. What
 * was stored is then read back through the API client, and one test also looks at the home list's
 * store.
 */
import { apiClient, getErrorMessage } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import type { Agent } from '@/stores/agents/agentsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useCommentsStore } from '@/stores/tasks/commentsStore';
import { useTasksStore } from '@/stores/tasks/tasksStore';

import {
  agentComment,
  composeToAgent,
  composeToSelf,
  deriveTaskTitle,
  recipientFromParam,
} from './composeService';

const server = storeBackendForTests({ store: useCommentsStore });
beforeEach(() => useLanguageStore.setState({ preference: 'en' }));

/**
 * Name, display name, id and user id all differ, so a mention built from the wrong one shows up.
 */
const SCOUT: Agent = {
  id: 'agent-scout',
  name: 'Scout',
  display_name: 'Scout the planner',
  user_id: 'agent-user-scout',
  triggers: ['on_mention'],
  default_tags: ['agent', 'plan'],
};
const BARE: Agent = { id: 'agent-bare', name: 'bare', user_id: 'u-bare', triggers: ['on_mention'] };
/**
 * Answers no mentions, so a route parameter naming it must not choose it.
 */
const SCHEDULED: Agent = { id: 'agent-tidy', name: 'tidy', user_id: 'u-tidy', triggers: ['on_schedule'] };

const commentsOf = async (taskId: string) =>
  (await apiClient.todolist.getTodolistComments(taskId)).data ?? [];
/**
 * Compares the whole string, because posts of comments begin with the same path.
 */
const taskCreations = () => server.requests.filter((r) => r === 'POST /todolist').length;
/** The task that the comment was posted on, from the requests that posted it. */
const commentedTasks = () =>
  server.requests.flatMap((r) => /^POST \/todolist\/([^/]+)\/comments$/.exec(r)?.[1] ?? []);

describe('the pieces of a new conversation', () => {
  // The limit itself: 80 characters stay whole, while 81 are cut to 80 and gain three dots.
  const eighty = 'x'.repeat(80);
  it.each([
    [eighty, eighty],
    [`  ${eighty}\n`, eighty],
    [`${eighty}y`, `${eighty}...`],
    ['  short  ', 'short'],
    // Counted in UTF-16 code units: the emoji is two, so the 80th unit is its first half.
    [`${'x'.repeat(79)}😀z`, `${'x'.repeat(79)}\ud83d...`],
  ])('titles %j as %j', (text, title) => {
    expect(deriveTaskTitle(text)).toBe(title);
  });

  it('starts an agent comment with its mention, then an empty line, then the trimmed message', () => {
    expect(agentComment(SCOUT, '  msg \n')).toBe('[@Scout](mention://member/agent-user-scout)\n\nmsg');
  });

  it.each([
    ['scout', 'agent-scout'],
    ['SCOUT', 'agent-scout'],
    ['Bare', 'agent-bare'],
    // Not answering mentions, the word for oneself, and nothing at all choose no agent.
    ['tidy', undefined],
    ['myself', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the route parameter %j preselects %j', (param, id) => {
    // SCHEDULED stands first in the list, so the mentionable agents are not simply found by
    // position.
    expect(recipientFromParam([SCHEDULED, SCOUT, BARE], param)?.id).toBe(id);
  });
});

describe('sending a new conversation', () => {
  it('to an agent opens a task titled by the message with its tags, whose first comment mentions it', async () => {
    const message = `  ${'Plan the spring planting in the garden beds by the fence, with a list of seeds'} and more \n`;
    const commentId = await composeToAgent(SCOUT, message);

    const [taskId] = commentedTasks();
    const { data: task } = await apiClient.todolist.getTodolistItemById(taskId);
    expect(task.title).toBe(deriveTaskTitle(message));
    // The trimmed message has 87 characters: 80 are kept and "..." makes 83.
    expect(task.title).toHaveLength(83);
    expect(task.status).toBe('todo');
    expect(task.tags).toEqual(['agent', 'plan']);
    const [first] = await commentsOf(taskId);
    expect(first.id).toBe(commentId);
    // Only the title is cut; the comment carries the whole message.
    expect(first.content).toBe(`[@Scout](mention://member/agent-user-scout)\n\n${message.trim()}`);
  });

  it('gives an agent without default tags a task with no tags', async () => {
    await composeToAgent(BARE, 'Tidy up');
    // The tags are sent as an empty array, not left out.
    expect(JSON.parse(server.bodyOf('POST /todolist') ?? '{}')).toEqual({
      title: 'Tidy up',
      status: 'todo',
      tags: [],
    });
  });

  it('once the comment is written, a failed read-back still resolves to it: no second task is made', async () => {
    // Matches by pattern since the task's id is not known yet. The request it catches is the
    // store's reading of the thread after the comment was posted.
    const readBack = server.hold('GET', /^\/todolist\/[^/]+\/comments$/);
    const sending = composeToAgent(SCOUT, 'Only once');
    await readBack.arrived;
    readBack.fail(503, 'busy');
    const commentId = await sending;
    expect(taskCreations()).toBe(1);
    // One task with exactly one comment, whose id is the one returned: the caller has no reason to
    // send again.
    expect((await commentsOf(commentedTasks()[0])).map((c) => c.id)).toEqual([commentId]);
  });

  it('passes a refused step through with the server’s words', async () => {
    const create = server.hold('POST', '/todolist');
    const sending = composeToAgent(SCOUT, 'Refused');
    await create.arrived;
    create.fail(503, 'Maintenance');
    // Turns a rejection into a value to look at; null would mean that the send had succeeded.
    const failure: unknown = await sending.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    expect(getErrorMessage(failure)).toBe('Maintenance');
    // Without a task there is nothing to comment on, so the second step must not start.
    expect(server.requests.some((r) => r.endsWith('/comments'))).toBe(false);
  });

  it('shows what it made on the home list at once: the agent’s task on top, and the daily note', async () => {
    // Starts the list from its initial state and loads it first, so that the new task is added to
    // a list already there.
    useTasksStore.setState(useTasksStore.getInitialState(), true);
    await useTasksStore.getState().fetchList();
    await composeToAgent(SCOUT, 'Water the beds');
    expect(useTasksStore.getState().items[0]).toMatchObject({
      id: commentedTasks()[0],
      title: 'Water the beds',
    });
    await composeToSelf('The seeds are in');
    const { items, total } = useTasksStore.getState();
    // Index 1 is the second comment post, the one made on the daily note.
    expect(items.map((t) => t.id)).toContain(commentedTasks()[1]);
    // This `server` is the answer's data and hides the test backend within the block. One item is
    // enough to ask for, since only `total` is read: the store's count must agree after both
    // sends.
    const { data: server } = await apiClient.todolist.getPaginatedTodolistItems({ limit: 1 });
    expect(total).toBe(server.total);
  });

  it('to oneself adds each note as a comment on the one daily note of the day, in order', async () => {
    const first = await composeToSelf('  first note  ');
    const second = await composeToSelf('second note');
    const [noteId, sameNoteId] = commentedTasks();
    expect(sameNoteId).toBe(noteId);
    // Takes the last two only, so comments already on the day's note do not matter.
    const comments = (await commentsOf(noteId)).slice(-2);
    expect(comments.map((c) => [c.id, c.content])).toEqual([
      [first, 'first note'],
      [second, 'second note'],
    ]);
  });
});
