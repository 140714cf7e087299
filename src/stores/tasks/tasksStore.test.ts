/*
 * Runs the task store against a test backend and checks what the cached list and details hold
 * before, during and after each request. Most tests follow one path: hold a request, start a store
 * action, check the optimistic state, change something else meanwhile, then release or fail the
 * request and check what was kept or put back. The hold has to be set before the action starts,
 * and awaiting its arrival marks the moment when the write is pending. One group swaps the backend
 * for a small peer that answers from a table of pages, to send incomplete ones. The last groups
 * cover answers that arrive after a logout and tasks listed on behalf of other screens.
 */
import { apiClient } from '@/core/api';
import { keyValueStorage } from '@/platform/keyValueStorage';

import { DEMO_TASK_COUNT } from '../../../backend/seed/demo';

import {
  answerAfterLogout,
  pointClientAt,
  restartWith,
  sendJson,
  settle,
  startTestPeer,
  storeBackendForTests,
  storedEnvelope,
  waitFor,
  type TestPeer,
} from '../storeTestKit';
import { listCreatedById, listingCreated, useTasksStore, type Task, type TaskPage } from './tasksStore';

/** A page as a lax server may send it: tasks in part, fields missing or null. */
type LaxPage = Omit<Partial<TaskPage>, 'items' | 'nextCursor'> & {
  items?: Task[];
  nextCursor?: string | null;
};

const server = storeBackendForTests({
  store: useTasksStore,
  // Fills the list with a first page, which is why the tests can pick store().items[n] without
  // fetching anything themselves.
  prepare: () => useTasksStore.getState().fetchList(),
});

/**
 * Looks the state up again at each use. A result kept in a constant, such as `before` or `order`
 * below, stays as it was then and serves for comparison.
 */
const store = () => useTasksStore.getState();
const item = (id: string) => store().items.find((t) => t.id === id);
/**
 * The entries carry no query, so a first page and a further page count alike here.
 */
const listRequests = () => server.requests.filter((r) => r === 'GET /todolist/paginated');

describe('the task list', () => {
  it('shows the cached list at once after a restart, and the server page replaces it', async () => {
    const cached: Task = { id: 'cached-1', title: 'From last time', status: 'todo' };
    // The stored copy is in place before the store module loads. The assertions go through the
    // store this call returns, not through store(), which reads the one imported above.
    const { loaded, storage } = await restartWith(
      { 'ox-tasks-cache': { state: { items: [cached], detailById: {} }, version: 0 } },
      () => jest.requireActual<typeof import('./tasksStore')>('./tasksStore'),
      server,
    );
    const restarted = loaded.useTasksStore;
    // Only items and detailById are persisted, so the total and the paging fields start from their
    // initial values after a restart.
    expect(restarted.getState()).toMatchObject({ items: [cached], total: null, hasMore: false });
    // With hasMore still false, fetchMore returns before it sends anything: a restored list cannot
    // page until a first page has been read.
    await restarted.getState().fetchMore();
    expect(listRequests()).toHaveLength(0);

    // Holding the answer keeps the fetch pending, so the next check sees that the cached row is
    // not cleared while the server is being asked.
    const held = server.hold('GET', '/todolist/paginated');
    const fetching = restarted.getState().fetchList();
    await held.arrived;
    expect(restarted.getState().items).toEqual([cached]);
    held.release();
    await fetching;
    expect(restarted.getState()).toMatchObject({ total: DEMO_TASK_COUNT, hasMore: true });
    expect(restarted.getState().items).toHaveLength(50);

    await settle();
    const envelope = storedEnvelope(storage, 'ox-tasks-cache') as {
      state: Record<string, unknown>;
      version: number;
    };
    expect(envelope.version).toBe(0);
    // The cursor, the total and the flags must stay out of the stored copy; they belong to one
    // read of the list.
    expect(Object.keys(envelope.state).sort()).toEqual(['detailById', 'items']);
    expect(envelope.state.items).toHaveLength(50);
  });

  it('pages with the cursor: two fetchMore calls send one request, and a refresh keeps only the first page', async () => {
    const held = server.hold('GET', '/todolist/paginated');
    // Neither call is awaited. The first runs as far as its request and has set loadingMore by
    // then, so the second finds the flag and returns without a request of its own.
    const first = store().fetchMore();
    const second = store().fetchMore();
    await held.arrived;
    expect(store().loadingMore).toBe(true);
    held.release();
    await Promise.all([first, second]);
    expect(listRequests()).toHaveLength(1);
    expect(store()).toMatchObject({
      hasMore: false,
      nextCursor: '',
      total: DEMO_TASK_COUNT,
      loadingMore: false,
    });
    // Distinct ids are counted, so a row that came twice could not stand in for a missing one.
    expect(new Set(store().items.map((t) => t.id)).size).toBe(DEMO_TASK_COUNT);

    // fetchList replaces the items instead of merging, so the rows of the second page go away
    // again.
    await store().fetchList();
    expect(store().items).toHaveLength(50);
  });

  // fetchMore touches the items and the cursor only once an answer is in, and clears loadingMore
  // in its finally block. With hasMore still true, the same page can be asked for again.
  it('a failed further page leaves the list as it was and clears loadingMore', async () => {
    const before = store().items;
    const held = server.hold('GET', '/todolist/paginated');
    const paging = store().fetchMore();
    await held.arrived;
    held.fail(500, 'down');
    await expect(paging).rejects.toMatchObject({ status: 500 });
    expect(store()).toMatchObject({ items: before, loadingMore: false, hasMore: true });
  });
});

describe('optimistic task writes', () => {
  it('shows a change at once and takes back only its own fields on a 500, keeping writes that went through', async () => {
    const [a, b] = store().items;
    // The hold takes a single request: the title change below posts to the same path and has to
    // get through while this one waits.
    const held = server.hold('POST', `/todolist/${a.id}`);
    const failing = store().updateTask(a.id, { status: 'done' });
    expect(item(a.id)?.status).toBe('done');
    await held.arrived;

    await store().updateTask(a.id, { title: 'Renamed meanwhile' });
    await store().updateTask(b.id, { status: 'archived' });
    held.fail(500, 'Server exploded');
    await expect(failing).rejects.toMatchObject({ status: 500, error: { message: 'Server exploded' } });

    // The refused write changed only the status, so only the status goes back. Restoring the whole
    // record from before it would also undo the new title, which the server has accepted.
    expect(item(a.id)).toMatchObject({ title: 'Renamed meanwhile', status: a.status });
    expect(item(b.id)?.status).toBe('archived');
    // The detail of this task was never fetched here; it comes from the record the server answered
    // the write with.
    expect(store().detailById[b.id]?.status).toBe('archived');
  });

  it('puts a refused patch back where nothing else changed, in the list and the cached detail', async () => {
    const task = store().items[3];
    // Puts the task into detailById first, so that the write has two copies to change and, on
    // refusal, two to restore.
    await store().fetchDetail(task.id);
    const held = server.hold('POST', `/todolist/${task.id}`);
    const failing = store().updateTask(task.id, { status: 'done', title: 'Tentative' });
    expect(store().detailById[task.id]).toMatchObject({ status: 'done', title: 'Tentative' });
    await held.arrived;
    held.fail(500);
    await expect(failing).rejects.toMatchObject({ status: 500 });
    expect(item(task.id)).toMatchObject({ status: task.status, title: task.title });
    expect(store().detailById[task.id]).toMatchObject({ status: task.status, title: task.title });
  });

  it('removes a deleted task at once and brings it back to its place when the server refuses', async () => {
    const order = store().items.map((t) => t.id);
    const victim = order[2];
    await store().fetchDetail(victim);
    const held = server.hold('DELETE', `/todolist/${victim}`);
    const deleting = store().deleteTask(victim);
    expect(item(victim)).toBeUndefined();
    expect(store().detailById[victim]).toBeUndefined();
    await held.arrived;
    // Changes another row while the delete is pending. Bringing back the whole earlier list would
    // restore the order but lose this title.
    await store().updateTask(order[0], { title: 'Still here' });
    held.fail(500);
    await expect(deleting).rejects.toMatchObject({ status: 500 });
    expect(store().items.map((t) => t.id)).toEqual(order);
    expect(store().detailById[victim]?.id).toBe(victim);
    expect(item(order[0])?.title).toBe('Still here');
  });

  it('counts a deleted task out of the total at once, and in again when the server refuses', async () => {
    const count = store().total;
    // deleteTask lowers the total only when it is above zero, so the count must be a positive
    // number for the steps below to mean anything.
    expect(count).toBeGreaterThan(1);
    const victim = store().items[1].id;
    const held = server.hold('DELETE', `/todolist/${victim}`);
    const deleting = store().deleteTask(victim);
    expect(store().total).toBe(count! - 1);
    await held.arrived;
    held.fail(500);
    await expect(deleting).rejects.toMatchObject({ status: 500 });
    expect(store().total).toBe(count);

    // The hold is used up, so this delete reaches the server. The fetch after it confirms that the
    // lowered count is also the server's.
    await store().deleteTask(victim);
    expect(store().total).toBe(count! - 1);
    await store().fetchList();
    expect(store().total).toBe(count! - 1);
  });

  it('keeps the count of a list read during a refused delete, which still counts the task', async () => {
    const count = store().total;
    // The task must be on the first page, because a refused delete looks for it among the listed
    // items to decide whether to raise the total.
    const victim = store().items[0].id;
    const held = server.hold('DELETE', `/todolist/${victim}`);
    const deleting = store().deleteTask(victim);
    await held.arrived;
    // With 60 tasks, the delete lowers the total to 59 and this read sets it back to 60, since the
    // server has not deleted anything yet. The refusal then finds the task in the list and adds
    // nothing; without that check the total would end at 61.
    await store().fetchList();
    expect(store().total).toBe(count);
    held.fail(500);
    await expect(deleting).rejects.toMatchObject({ status: 500 });
    expect(store().total).toBe(count);
    // The read has already brought the row back, so the refusal must not insert it a second time.
    expect(store().items.filter((t) => t.id === victim)).toHaveLength(1);
  });

  it('stores the server record as the detail of a task whose detail was never read', async () => {
    const task = store().items[5];
    expect(store().detailById[task.id]).toBeUndefined();
    await store().updateTask(task.id, { title: 'Read back' });
    expect(store().detailById[task.id]).toMatchObject({ id: task.id, title: 'Read back' });
  });
});

describe('note writes', () => {
  // Numbers the notes across all tests of this group, so that a note can be found by its content
  // alone.
  let notes = 0;
  // Adds a note through the store and picks it from the detail that addNote reads back, which is
  // where its id comes from. The task's detail is therefore cached when a test begins.
  const withNote = async () => {
    const task = store().items[10];
    const content = `Note ${++notes}`;
    await store().addNote(task.id, content);
    const note = store().detailById[task.id].notes?.find((n) => n.content === content);
    if (!note) throw new Error('the note did not come back');
    return { task, note };
  };
  // Gives -1 when the note is gone and undefined when the detail has no notes; the detail itself
  // must be cached, or the lookup throws.
  const noteIndex = (taskId: string, noteId: string) =>
    store().detailById[taskId].notes?.findIndex((n) => n.id === noteId);

  it('once the server took a note change, resolves and keeps it even when the read-back fails', async () => {
    const { task, note } = await withNote();
    // Set after withNote has done its own read, so the GET it catches is the one that follows the
    // note change.
    const readBack = server.hold('GET', `/todolist/${task.id}`);
    const writing = store().updateNote(task.id, note.id, 'Changed');
    await readBack.arrived;
    readBack.fail(503, 'busy');
    await expect(writing).resolves.toBeUndefined();
    // This content is the optimistic one, as the read-back failed; the fetch below shows that the
    // server holds the same.
    expect(store().detailById[task.id].notes?.find((n) => n.id === note.id)?.content).toBe('Changed');
    await store().fetchDetail(task.id);
    expect(store().detailById[task.id].notes?.find((n) => n.id === note.id)?.content).toBe('Changed');
  });

  it('a refused note change puts back only that note', async () => {
    const { task, note } = await withNote();
    const held = server.hold('POST', `/todolist/${task.id}/notes/${note.id}`);
    const writing = store().updateNote(task.id, note.id, 'Never saved');
    const at = noteIndex(task.id, note.id) ?? -1;
    expect(store().detailById[task.id].notes?.[at].content).toBe('Never saved');
    await held.arrived;
    // Edits another field of the same detail while the note change is pending. Putting the old
    // detail back as a whole would lose this title.
    useTasksStore.setState((s) => ({
      detailById: { ...s.detailById, [task.id]: { ...s.detailById[task.id], title: 'Edited meanwhile' } },
    }));
    held.fail(500);
    await expect(writing).rejects.toMatchObject({ status: 500 });
    expect(store().detailById[task.id]).toMatchObject({ title: 'Edited meanwhile' });
    expect(store().detailById[task.id].notes?.[at].content).toBe(note.content);
  });

  it('a refused note deletion brings the note back at its place', async () => {
    const { task, note } = await withNote();
    const at = noteIndex(task.id, note.id);
    const held = server.hold('DELETE', `/todolist/${task.id}/notes/${note.id}`);
    const deleting = store().deleteNote(task.id, note.id);
    expect(store().detailById[task.id].notes?.some((n) => n.id === note.id)).toBe(false);
    await held.arrived;
    held.fail(500);
    await expect(deleting).rejects.toMatchObject({ status: 500 });
    // The index is taken before the deletion. For a note at 2 in a list of three, two remain, and
    // min(2, 2) inserts it at the end again.
    expect(noteIndex(task.id, note.id)).toBe(at);
  });

  it('adds a note and reads the task back; a failed read-back still resolves', async () => {
    const task = store().items[1];
    await store().addNote(task.id, 'A new note');
    expect(store().detailById[task.id].notes?.map((n) => n.content)).toContain('A new note');

    const readBack = server.hold('GET', `/todolist/${task.id}`);
    const adding = store().addNote(task.id, 'Another note');
    await readBack.arrived;
    readBack.fail(500);
    await expect(adding).resolves.toBeUndefined();
    // addNote puts nothing into the cache itself, so a note whose read-back failed is missing
    // until the next fetch, although the write resolved.
    expect(store().detailById[task.id].notes?.map((n) => n.content)).not.toContain('Another note');
  });

  it('changes no cached detail for a task never read, and reads it after the server accepts', async () => {
    const { task, note } = await withNote();
    // Drops the details but keeps the note's id. updateNote then has no detail to change
    // optimistically, so the content checked below can only come from the read after the write.
    useTasksStore.setState({ detailById: {} });
    await store().updateNote(task.id, note.id, 'Edited blind');
    expect(store().detailById[task.id].notes?.find((n) => n.id === note.id)?.content).toBe('Edited blind');
    expect(server.requests).toContain(`GET /todolist/${task.id}`);
  });
});

describe('pages as the server sends them', () => {
  // Answers the list by cursor ("" for the first page); a cursor without a page is a test mistake.
  let pages: Record<string, LaxPage | null>;
  // When set, the next request waits for it before it is answered with the page as it was when it came.
  let gate: Promise<void> | null = null;
  let peer: TestPeer;
  beforeAll(async () => {
    peer = await startTestPeer(async (req, res) => {
      const cursor = new URL(req.path, peer.url).searchParams.get('cursor') ?? '';
      // Tested with `in` because null is a valid page here, standing for an empty answer.
      if (!(cursor in pages)) return sendJson(res, 404, { message: `no page at "${cursor}"` });
      const page = pages[cursor];
      const wait = gate;
      // Cleared before the wait, so only this request is held. A later read that waited on the
      // same gate would never finish, as the test releases it only after that read.
      gate = null;
      await wait;
      sendJson(res, 200, page);
    });
  });
  afterAll(() => peer.close());
  beforeEach(async () => {
    await pointClientAt(`${peer.url}/api/v1`, server.tokens);
    // Replaces the whole state, so no rows or cursor from the prepared list are left when a test
    // reads its own pages.
    useTasksStore.setState(useTasksStore.getInitialState(), true);
    peer.requests.length = 0;
  });

  const task = (id: string): Task => ({ id, title: id, status: 'todo' });
  const listed = () => store().items.map((t) => t.id);

  // Each case gives the pages by cursor, the expected state, the listed ids and the number of
  // requests after one fetchList and one fetchMore. In the second, page c1 brings b and c: b is
  // already listed, so only c is appended, the missing total leaves 3 in place and the null cursor
  // becomes an empty string.
  it.each<[string, Record<string, LaxPage | null>, Partial<ReturnType<typeof store>>, string[], number]>([
    [
      'a first page that says there is more but gives no cursor asks for nothing more',
      { '': { items: [task('a')], total: 9, hasMore: true } },
      { nextCursor: '', hasMore: true, total: 9 },
      ['a'],
      1,
    ],
    [
      'a further page appends only the tasks not listed yet, and without a total keeps the one held',
      {
        '': { items: [task('a'), task('b')], total: 3, nextCursor: 'c1', hasMore: true },
        c1: { items: [task('b'), task('c')], nextCursor: null, hasMore: false },
      },
      { nextCursor: '', hasMore: false, total: 3 },
      ['a', 'b', 'c'],
      2,
    ],
    [
      'an empty answer gives an empty list, no total and no further page',
      { '': null },
      { nextCursor: '', hasMore: false, total: null },
      [],
      1,
    ],
  ])('%s', async (_name, answers, state, ids, requests) => {
    pages = answers;
    await store().fetchList();
    await store().fetchMore();
    expect(store()).toMatchObject({ ...state, loadingMore: false });
    expect(listed()).toEqual(ids);
    expect(peer.requests).toHaveLength(requests);
  });

  it('fills the list from the latest read, dropping an earlier answer that arrives after it', async () => {
    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    pages = { '': { items: [task('old')], total: 1 } };
    const earlier = store().fetchList();
    // The first request must have picked up its page before the table changes, or it would answer
    // with the new task as well.
    await waitFor(() => peer.requests.length === 1, 'the first read');
    pages = { '': { items: [task('new')], total: 1 } };
    await store().fetchList();
    release();
    // The late answer has been handled once this resolves, so the check that follows would see it
    // if it had been written.
    await earlier;
    expect(listed()).toEqual(['new']);
  });

  it('leaves the cached details alone when the list is read again', async () => {
    pages = { '': { items: [task('a')] } };
    // Task z is not on the page that is read, which shows that details are not pruned to the
    // listed tasks.
    useTasksStore.setState({ detailById: { z: task('z') } });
    await store().fetchList();
    expect(store().detailById).toEqual({ z: task('z') });
  });
});

describe('answers that arrive after a logout', () => {
  const first = () => store().items[0].id;

  // Paths and actions are functions of the id because this table is built before any task has been
  // loaded.
  it.each<[string, string, (id: string) => string, 'answered' | 'refused', (id: string) => Promise<unknown>]>(
    [
      ['the first page', 'GET', () => '/todolist/paginated', 'answered', () => store().fetchList()],
      ['a further page', 'GET', () => '/todolist/paginated', 'answered', () => store().fetchMore()],
      ['a task read', 'GET', (id) => `/todolist/${id}`, 'answered', (id) => store().fetchDetail(id)],
      [
        'a task change the server took',
        'POST',
        (id) => `/todolist/${id}`,
        'answered',
        (id) => store().updateTask(id, { title: 'After logout' }),
      ],
      [
        'a task change the server refused',
        'POST',
        (id) => `/todolist/${id}`,
        'refused',
        (id) => store().updateTask(id, { status: 'done' }),
      ],
      ['a refused deletion', 'DELETE', (id) => `/todolist/${id}`, 'refused', (id) => store().deleteTask(id)],
      [
        'a task made by another screen',
        'POST',
        () => '/todolist',
        'answered',
        () => listingCreated(apiClient.todolist.createTodolistItem({ title: 'After logout' })),
      ],
    ],
  )('%s: the emptied store and its stored copy stay empty', async (_name, method, path, outcome, action) => {
    const id = first();
    // Gives the logout a detail to clear; otherwise the empty detailById below would show nothing.
    await store().fetchDetail(id);
    const result = await answerAfterLogout(server, { method, path: path(id), outcome }, () => action(id));
    // A dropped answer still resolves for its caller and a refusal still rejects; only the writes
    // to the store are skipped.
    expect(result.status).toBe(outcome === 'answered' ? 'fulfilled' : 'rejected');
    expect(store()).toMatchObject({
      items: [],
      total: null,
      nextCursor: '',
      hasMore: false,
      loadingMore: false,
      detailById: {},
    });
    expect(await keyValueStorage.getItem('ox-tasks-cache')).toBeNull();
  });
});

describe('tasks made by other screens', () => {
  const made: string[] = [];
  const ids = () => store().items.map((t) => t.id);
  afterEach(async () => {
    // splice(0) empties the array as it hands over the ids, so no later test deletes them again.
    for (const id of made.splice(0)) await apiClient.todolist.deleteTodolistItem(id);
  });

  it('lists a new task at the top at once and counts it; a task the list holds takes the answer in its place', async () => {
    const before = ids();
    const counted = store().total ?? 0;
    const { data: task } = await listingCreated(
      apiClient.todolist.createTodolistItem({ title: 'From the chat' }),
    );
    made.push(task.id);
    expect(ids()).toEqual([task.id, ...before]);
    expect(store().items[0]).toMatchObject({ title: 'From the chat' });
    expect(store().total).toBe(counted + 1);

    // The first note of the day makes the daily note; every later one answers the same task.
    const { data: note } = await listingCreated(apiClient.todolist.dailyNote({}));
    made.push(note.id);
    expect(ids()).toEqual([note.id, task.id, ...before]);
    // Gives the listed row a title the server does not have, so the next answer for the same task
    // visibly overwrites it.
    store().listTask({ ...note, title: 'Renamed meanwhile' });
    await listingCreated(apiClient.todolist.dailyNote({}));
    expect(ids()).toEqual([note.id, task.id, ...before]);
    expect(store().items[0].title).toBe(note.title);
    // Three answers but two tasks: the repeated daily note replaces its row and is not counted
    // again.
    expect(store().total).toBe(counted + 2);
  });

  it('reads a task known by its id alone and lists it; a listed one is not read, and a failed read lists nothing', async () => {
    // Created through the client directly, so the store knows nothing of the task until its id is
    // handed over.
    const { data: task } = await apiClient.todolist.createTodolistItem({ title: 'Corvel' });
    made.push(task.id);
    // Clears the record of the creation, so the exact comparison below proves that two calls made
    // one read.
    server.requests.length = 0;
    await listCreatedById(task.id);
    expect(store().items[0]).toMatchObject({ id: task.id, title: 'Corvel' });
    await listCreatedById(task.id);
    expect(server.requests).toEqual([`GET /todolist/${task.id}`]);

    const { data: other } = await apiClient.todolist.createTodolistItem({ title: 'Unread' });
    made.push(other.id);
    const read = server.hold('GET', `/todolist/${other.id}`);
    const listing = listCreatedById(other.id);
    await read.arrived;
    read.fail(503, 'busy');
    // The failure is swallowed, so a caller needs no handling of its own; the task just stays
    // unlisted.
    await expect(listing).resolves.toBeUndefined();
    expect(ids()).not.toContain(other.id);
  });

  it('lists nothing for a task read by its id after a logout', async () => {
    const { data: task } = await apiClient.todolist.createTodolistItem({ title: 'Late' });
    made.push(task.id);
    const result = await answerAfterLogout(
      server,
      { method: 'GET', path: `/todolist/${task.id}`, outcome: 'answered' },
      () => listCreatedById(task.id),
    );
    expect(result.status).toBe('fulfilled');
    expect(store().items).toEqual([]);
  });
});
