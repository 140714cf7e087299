/*
 * Runs the threads store against a test backend with the demo inbox, and checks what it shows
 * while requests overlap, fail or answer after a close. A held request lets a test wait for its
 * arrival, do something else meanwhile and then release or fail it, which fixes the order of the
 * answers. Screens are opened through helpers that collect the closing routines for the clean-up
 * after each test. Tests whose status writes go through set the threads back to open at the end.
 */
import { INBOX_THREADS } from '../../../backend/seed/demo';

import { getErrorMessage } from '@/core/api';
import { useAuthStore } from '@/core/session';

import { answerAfterLogout, storeBackendForTests } from '../storeTestKit';
import { useThreadsStore, type ConversationThread } from './threadsStore';

const server = storeBackendForTests({ store: useThreadsStore });

const store = () => useThreadsStore.getState();
const item = (id: string) => store().items.find((thread) => thread.id === id);
const detail = (id: string) => store().detailById[id];
const resolvePath = (thread: Pick<ConversationThread, 'id' | 'todolist_item_id'>) =>
  `/todolist/${thread.todolist_item_id}/comments/${thread.id}/resolve`;
const threadPath = (id: string) => `/todolist/comments/${id}`;

// What the screens hold open in a test, closed again after it.
let closes: (() => void)[] = [];
const openInbox = () => closes.push(store().openInbox());
const openThread = (id: string) => closes.push(store().openThread(id));
afterEach(() => {
  closes.forEach((close) => close());
  closes = [];
  // One test switches to local mode, in which the inbox reads no bindings or sessions; the tests
  // after it need them.
  useAuthStore.setState({ mode: 'server' });
});

const inboxLists = () => {
  const { items, bindings, sessions } = store();
  return { items, bindings, sessions };
};
const NO_LISTS = { items: [], bindings: [], sessions: [] };

/** The inbox read once, and the thread the inbox test resolves. */
async function inboxRead(): Promise<ConversationThread> {
  // Opening comes first: refreshInbox applies its answer only if the inbox is open and has stayed
  // so.
  openInbox();
  await store().refreshInbox();
  const thread = item(INBOX_THREADS.toResolve.id);
  if (!thread) throw new Error('the demo inbox lists the thread to resolve');
  return thread;
}

/** An open thread of the demo other than the one given. */
function otherOpenThread(than: string): ConversationThread {
  // The task id is required because the path of a status write is built from it.
  const other = store().items.find((t) => t.id !== than && t.status === 'open' && t.todolist_item_id);
  if (!other) throw new Error('the demo inbox has a second open thread');
  return other;
}

describe('the inbox', () => {
  it('replaces the threads, bindings and sessions together, and reads no workspace without the capability', async () => {
    await inboxRead();
    expect(server.queryOf('GET /todolist/comments/recent')).toBe('pageSize=50');
    expect(store().bindings.length).toBeGreaterThan(0);
    expect(
      store()
        .sessions.map((s) => s.status)
        .sort(),
    ).toEqual(['awaiting_input', 'exited', 'running']);

    useAuthStore.setState({ mode: 'local' });
    // Forgets the requests of the first refresh, which did read the workspace, so that the check
    // below sees the second one only.
    server.requests.length = 0;
    await store().refreshInbox();
    expect(server.requests.filter((line) => line.includes('/workspace/'))).toEqual([]);
    expect(inboxLists()).toMatchObject({ bindings: [], sessions: [] });
    expect(item(INBOX_THREADS.toResolve.id)).toBeDefined();
  });

  it('keeps every list when the threads cannot be read, and lists no bindings when they cannot be', async () => {
    await inboxRead();
    const { items, bindings, sessions } = store();
    const threads = server.hold('GET', '/todolist/comments/recent');
    const refreshing = store().refreshInbox();
    await threads.arrived;
    threads.fail(503, 'Server busy');
    // The catch turns the rejection into its message; a refresh that wrongly resolved would give
    // undefined and fail the comparison.
    await expect(refreshing.catch(getErrorMessage)).resolves.toBe('Server busy');
    // Identity, not equality: the failed refresh must not even have replaced the lists with equal
    // ones.
    expect(store().items).toBe(items);
    expect(store().bindings).toBe(bindings);
    expect(store().sessions).toBe(sessions);

    const listing = server.hold('GET', '/workspace/sessions/thread-bindings');
    const again = store().refreshInbox();
    await listing.arrived;
    listing.fail(502);
    await again;
    expect(store().bindings).toEqual([]);
    // The sessions of the same refresh still arrive, since each of the two workspace reads turns
    // its own failure into an empty list.
    expect(store().sessions).toHaveLength(3);
  });

  it('drops its lists when it closes, and the answer of a refresh still on its way', async () => {
    await inboxRead();
    const held = server.hold('GET', '/todolist/comments/recent');
    const refreshing = store().refreshInbox();
    await held.arrived;
    // Taken off the list as it is called, so the clean-up after the test does not close the inbox
    // a second time.
    closes.pop()?.();
    expect(inboxLists()).toEqual(NO_LISTS);
    held.release();
    await refreshing;
    expect(inboxLists()).toEqual(NO_LISTS);
  });
});

describe('status writes', () => {
  it('show at once in the inbox and the conversation; a refusal puts back exactly the thread it touched', async () => {
    const thread = await inboxRead();
    openThread(thread.id);
    await store().fetchThread(thread.id);
    const other = otherOpenThread(thread.id);
    // The objects as they are before either write, kept for the identity check at the end.
    const untouched = store().items.filter((t) => t.id !== thread.id && t.id !== other.id);

    const held = server.hold('PATCH', resolvePath(thread));
    // Not awaited: the next two lines must see the new status while the server has yet to answer.
    const resolving = store().setStatus(thread.todolist_item_id, thread.id, 'resolved');
    expect(item(thread.id)?.status).toBe('resolved');
    expect(detail(thread.id)?.status).toBe('resolved');
    // Another thread's write goes through meanwhile, and stays.
    await store().setStatus(other.todolist_item_id, other.id, 'annotated');
    await held.arrived;
    held.fail(500, 'Resolving is off');
    await expect(resolving.catch(getErrorMessage)).resolves.toBe('Resolving is off');

    // Only the refused write is undone. A rollback to a copy of the whole list would also take
    // back the other thread's 'annotated'.
    expect(item(thread.id)?.status).toBe('open');
    expect(detail(thread.id)?.status).toBe('open');
    expect(item(other.id)?.status).toBe('annotated');
    // The other threads keep their very objects, so their rows do not redraw.
    store()
      .items.filter((t) => t.id !== thread.id && t.id !== other.id)
      .forEach((t, index) => expect(t).toBe(untouched[index]));
    await store().setStatus(other.todolist_item_id, other.id, 'open');
  });

  it('a refused change keeps the status that a later change of the same thread put there', async () => {
    const thread = await inboxRead();
    const pin = server.hold('PATCH', resolvePath(thread));
    // The thread goes from open to annotated, which is held, then to resolved, which is accepted.
    // When the first write is refused at last, putting back its 'open' would wrongly undo the
    // second.
    const pinning = store().setStatus(thread.todolist_item_id, thread.id, 'annotated');
    await pin.arrived;
    const resolving = store().setStatus(thread.todolist_item_id, thread.id, 'resolved');
    await resolving;
    pin.fail(409, 'Thread is locked');
    await expect(pinning).rejects.toMatchObject({ status: 409 });
    expect(item(thread.id)?.status).toBe('resolved');
    await store().setStatus(thread.todolist_item_id, thread.id, 'open');
  });
});

describe('a conversation', () => {
  const id = INBOX_THREADS.toResolve.id;

  it('leaves its thread alone for an equal answer, a status set since included, and takes one that differs', async () => {
    openThread(id);
    expect(await store().fetchThread(id)).toBe(true);
    const first = detail(id);
    expect(first?.replies?.map((r) => r.content)).toEqual([INBOX_THREADS.toResolve.reply]);
    expect(await store().fetchThread(id)).toBe(true);
    // The second answer is parsed into a new object, but its JSON text equals the one applied
    // last, so the store keeps the first object.
    expect(detail(id)).toBe(first);

    const pin = server.hold('PATCH', resolvePath(first));
    const pinning = store().setStatus(first.todolist_item_id, id, 'annotated');
    await pin.arrived;
    // The held write has not reached the server's data, so this read still answers open. Its text
    // equals the one applied last, so it is skipped and 'annotated' stays.
    await store().fetchThread(id);
    expect(detail(id)?.status).toBe('annotated');
    pin.fail(500);
    await expect(pinning).rejects.toMatchObject({ status: 500 });
    expect(detail(id)?.status).toBe('open');

    await store().setStatus(first.todolist_item_id, id, 'resolved');
    // Now the server's own answer has changed, so its text differs from the applied one and the
    // thread is replaced.
    await store().fetchThread(id);
    expect(detail(id)).not.toBe(first);
    expect(detail(id)?.status).toBe('resolved');
    await store().setStatus(first.todolist_item_id, id, 'open');
  });

  it('drops an earlier read that answers late, failing or not, and any read once it has closed', async () => {
    openThread(id);
    const early = server.hold('GET', threadPath(id));
    const earlier = store().fetchThread(id);
    await early.arrived;
    // The second read overtakes the held one and becomes the latest for this id, which makes the
    // first one resolve false when it is released.
    expect(await store().fetchThread(id)).toBe(true);
    const latest = detail(id);
    early.release();
    expect(await earlier).toBe(false);
    expect(detail(id)).toBe(latest);

    const failing = server.hold('GET', threadPath(id));
    const refused = store().fetchThread(id);
    await failing.arrived;
    await store().fetchThread(id);
    failing.fail(500);
    // A failure of an overtaken read is swallowed as false, so no screen reports an error for an
    // answer it no longer waits for.
    await expect(refused).resolves.toBe(false);

    const late = server.hold('GET', threadPath(id));
    const reading = store().fetchThread(id);
    await late.arrived;
    closes.pop()?.();
    expect(detail(id)).toBeUndefined();
    late.release();
    expect(await reading).toBe(false);
    expect(store().detailById).toEqual({});
    // Closing also removes the remembered answer text. Were it left behind, a reopened
    // conversation would take an equal answer for one already applied and stay without its thread.
    expect(store().appliedById).toEqual({});
  });

  it('rejects with a failure that is still its own', async () => {
    openThread('no-such-thread');
    // No later read and no close came between, so the failure belongs to this read and reaches the
    // caller.
    await expect(store().fetchThread('no-such-thread')).rejects.toMatchObject({ status: 404 });
  });
});

describe('answers that arrive after a logout', () => {
  // The task id is known only once the inbox has been read, so beforeEach fills it in.
  const thread = { id: INBOX_THREADS.toResolve.id, todolist_item_id: '' };

  beforeEach(async () => {
    const read = await inboxRead();
    thread.todolist_item_id = read.todolist_item_id;
    openThread(thread.id);
    await store().fetchThread(thread.id);
  });

  // Paths and actions are functions because the table is built while the tests are being
  // collected, before beforeEach has set the task id.
  it.each<[string, string, () => string, 'answered' | 'refused', () => Promise<unknown>]>([
    ['the inbox', 'GET', () => '/todolist/comments/recent', 'answered', () => store().refreshInbox()],
    ['a conversation', 'GET', () => threadPath(thread.id), 'answered', () => store().fetchThread(thread.id)],
    [
      'a refused resolve',
      'PATCH',
      () => resolvePath(thread),
      'refused',
      () => store().setStatus(thread.todolist_item_id, thread.id, 'resolved'),
    ],
  ])('%s: the emptied store stays empty', async (_name, method, path, outcome, action) => {
    const result = await answerAfterLogout(server, { method, path: path(), outcome }, action);
    // A refused write still rejects after the logout; what must not happen is that its rollback
    // puts a thread back into the emptied store.
    expect(result.status).toBe(outcome === 'answered' ? 'fulfilled' : 'rejected');
    const { items, bindings, sessions, detailById, appliedById } = store();
    expect({ items, bindings, sessions, detailById, appliedById }).toEqual({
      items: [],
      bindings: [],
      sessions: [],
      detailById: {},
      appliedById: {},
    });
  });
});
