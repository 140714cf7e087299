/*
 * Exercises the comment threads against the test backend: reading a thread, posting and replying,
 * and what is left of the state when a request fails or a logout comes in between. The tests share
 * one task, taken from the demo list after signing in. Held requests let a test fail the post and
 * the read that follows it separately.
 */
import { useCommentsStore } from './commentsStore';
import { answerAfterLogout, storeBackendForTests } from '../storeTestKit';
import { useTasksStore } from './tasksStore';

const server = storeBackendForTests({ store: useCommentsStore });
let taskId: string;

beforeAll(async () => {
  await server.signIn();
  // The list can be read only after signing in, and it must have at least one task for the id
  // below.
  await useTasksStore.getState().fetchList();
  taskId = useTasksStore.getState().items[0].id;
});

const store = () => useCommentsStore.getState();
const thread = () => store().byTask[taskId] ?? [];

describe('comment threads', () => {
  it('has no thread for a task until it is fetched, then holds the roots with their replies', async () => {
    expect(store().byTask[taskId]).toBeUndefined();
    await store().fetch(taskId);
    expect(Array.isArray(store().byTask[taskId])).toBe(true);
  });

  it('posts a comment, reads the thread again and answers the created comment', async () => {
    const created = await store().add(taskId, 'Hello @scout');
    expect(created).toMatchObject({ id: expect.any(String), content: 'Hello @scout' });
    expect(thread().some((c) => c.id === created.id)).toBe(true);

    await store().reply(taskId, created.id, 'A reply');
    const root = thread().find((c) => c.id === created.id);
    expect(root?.replies?.map((r) => r.content)).toEqual(['A reply']);
    // This test never calls fetch itself, so the two reads are the ones that add and reply each
    // make after their write.
    expect(server.requests.filter((r) => r === `GET /todolist/${taskId}/comments`)).toHaveLength(2);
  });

  it('once the server took the comment, resolves even when the thread cannot be read back', async () => {
    // Fetches first so that the thread is stored. Otherwise thread() would give a new empty array
    // on each call and the identity check below could not hold.
    await store().fetch(taskId);
    const before = thread();
    // Set up after the first fetch, so it catches the read that follows the post and not the
    // earlier one.
    const readBack = server.hold('GET', `/todolist/${taskId}/comments`);
    const adding = store().add(taskId, 'Posted once');
    await readBack.arrived;
    readBack.fail(503, 'busy');
    const created = await adding;
    expect(created.content).toBe('Posted once');
    expect(thread()).toBe(before);

    await store().fetch(taskId);
    // Exactly one entry shows that the post was not sent again after its read failed.
    expect(thread().filter((c) => c.content === 'Posted once')).toHaveLength(1);
  });

  it('a refused post rejects and changes nothing', async () => {
    await store().fetch(taskId);
    const before = thread();
    const held = server.hold('POST', `/todolist/${taskId}/comments`);
    const adding = store().add(taskId, 'Refused');
    await held.arrived;
    held.fail(500, 'No');
    await expect(adding).rejects.toMatchObject({ status: 500 });
    expect(thread()).toBe(before);
  });
});

describe('answers that arrive after a logout', () => {
  it('a thread read then is not kept for the next person', async () => {
    const path = `/todolist/${taskId}/comments`;
    const result = await answerAfterLogout(server, { method: 'GET', path, outcome: 'answered' }, () =>
      store().fetch(taskId),
    );
    expect(result.status).toBe('fulfilled');
    expect(store().byTask).toEqual({});
  });
});
