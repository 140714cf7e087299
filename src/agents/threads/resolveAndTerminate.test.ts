/*
 * Checks which requests resolveAndTerminate sends and how it treats failures. The lists of
 * bindings and sessions are answered by hand with the states a case needs, while the session ids
 * come from the demo data, so the backend knows the sessions it is told to stop. The ultra helper
 * puts the thread into the store as open, makes the call and waits for the requests it leaves
 * behind; only then are the recorded bodies, the errors and the stored status compared.
 */
import type { Comment } from '@/core/api/wire';
import { fetchRecentThreads } from '@/stores/agents/threadService';
import { useThreadsStore } from '@/stores/agents/threadsStore';
import {
  listActiveSessions,
  type ThreadBinding,
  type WorkspaceSession,
} from '@/stores/agents/workspaceService';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests, loopbackIdle } from '@/testing/loopbackFetch';

import { resolveAndTerminate } from './resolveAndTerminate';

loopbackFetchForTests();
const server = storeBackendForTests({ store: useThreadsStore });

const BINDINGS = '/workspace/sessions/thread-bindings';
const SESSIONS = '/workspace/sessions';
const CONTROL = 'POST /workspace/control';

// A demo thread, and the demo's sessions (whose ids the backend stops) in the states each case lists them in:
// the stand-in cannot be put in most of those states, so the listings are answered in its place.
let thread: Comment;
let ids: string[];
let resolvePath: string;
let taskPath: string;
beforeAll(async () => {
  await server.signIn();
  // The demo data must hold an open thread; without one, building the paths below throws.
  thread = (await fetchRecentThreads()).find((t) => t.status === 'open') as Comment;
  ids = (await listActiveSessions()).map((s) => s.id);
  resolvePath = `/todolist/${thread.todolist_item_id}/comments/${thread.id}/resolve`;
  taskPath = `/todolist/${thread.todolist_item_id}`;
});

/** The demo session standing for a case's name: the n-th letter named is the n-th demo session. */
const names = new Map<string, number>();
const idOf = (name: string) => {
  // Names are numbered by first use within a case: in the first one 'run' gets ids[0] and 'gone'
  // gets ids[1]. A name beyond the last demo session gets a made-up id.
  if (!names.has(name)) names.set(name, names.size);
  return ids[names.get(name) ?? 0] ?? `unlisted-${name}`;
};
const session = (name: string, status: string): WorkspaceSession => ({
  id: idOf(name),
  status,
  daemon_id: 'd',
  task_id: 'task',
  updated_at: '',
});
const bind = (root: string, name: string): ThreadBinding => ({
  root_comment_id: root === 'thread' ? thread.id : root,
  session_id: idOf(name),
});
/**
 * Call this before ultra, since both lists are requested as soon as the call starts.
 */
const listing = (bound: ThreadBinding[], listed: WorkspaceSession[]) => {
  server.hold('GET', BINDINGS).answer(200, bound);
  server.hold('GET', SESSIONS).answer(200, listed);
};
const stopped = () =>
  server.bodiesOf(CONTROL).map((body) => {
    const signal = JSON.parse(body) as { session_id: string; command: string };
    return [signal.session_id, signal.command];
  });
/**
 * When no such request was recorded this gives null, so the comparison fails with a readable
 * difference rather than a parse error.
 */
const resolvedAs = () => JSON.parse(server.bodyOf(`PATCH ${resolvePath}`) ?? 'null') as unknown;
const markedAs = () => JSON.parse(server.bodyOf(`POST ${taskPath}`) ?? 'null') as unknown;

let errors: string[];
// The thread as the inbox holds it: "Ultra" shows it resolved, and a refused resolve shows it open again.
const shownStatus = () => useThreadsStore.getState().items[0]?.status;
const rolledBack = () => shownStatus() === 'open';
/**
 * The call settles before its stop signals are answered, so the open requests are waited for here.
 * inFlight is the number a case holds back on purpose.
 */
const ultra = async (inFlight = 0) => {
  useThreadsStore.setState({ items: [{ ...thread, status: 'open' }] });
  await resolveAndTerminate(thread.todolist_item_id, thread.id, (message) => errors.push(message));
  await loopbackIdle(inFlight);
};

beforeEach(() => {
  errors = [];
  // Numbering starts again at the first demo session for each case.
  names.clear();
});

describe('resolve and stop', () => {
  // The lists are functions because this table is built before beforeAll has filled thread and
  // ids.
  it.each<[string, () => ThreadBinding[], () => WorkspaceSession[], string[]]>([
    [
      'stops the running session, not the exited one',
      () => [bind('thread', 'run'), bind('thread', 'gone')],
      () => [session('run', 'running'), session('gone', 'exited')],
      ['run'],
    ],
    [
      'stops idle and pending sessions too, but not stopped ones',
      () => [bind('thread', 'i'), bind('thread', 'p'), bind('thread', 's')],
      () => [session('i', 'idle'), session('p', 'pending'), session('s', 'stopped')],
      ['i', 'p'],
    ],
    [
      'stops a session bound twice twice, and none the list lacks',
      () => [bind('thread', 'r'), bind('thread', 'unlisted'), bind('thread', 'r')],
      () => [session('r', 'running')],
      ['r', 'r'],
    ],
    [
      'leaves sessions bound only to other threads alone',
      () => [bind('other', 'r'), bind('thread', 'w')],
      () => [session('r', 'running'), session('w', 'awaiting_input')],
      ['w'],
    ],
    ['only resolves and marks done without bindings', () => [], () => [session('r', 'running')], []],
  ])('%s', async (_, bound, listed, stops) => {
    listing(bound(), listed());
    await ultra();
    expect(resolvedAs()).toEqual({ status: 'resolved' });
    expect(markedAs()).toEqual({ status: 'done' });
    // The order is compared as well: signals go out in the order of the bindings, and a session
    // bound twice gets two.
    expect(stopped()).toEqual(stops.map((name) => [idOf(name), 'stop']));
    expect(errors).toEqual([]);
  });

  it('lists the sessions without waiting for the resolve or the task update', async () => {
    // Both writes stay unanswered while the call runs, so a stop signal can only appear if the
    // listings did not wait for them.
    const resolving = server.hold('PATCH', resolvePath);
    const marking = server.hold('POST', taskPath);
    listing([bind('thread', 'r')], [session('r', 'running')]);
    await ultra(2);
    expect(stopped()).toEqual([[idOf('r'), 'stop']]);
    // The held requests must finish here, or they would still be open when the next case starts.
    resolving.release();
    marking.release();
    await loopbackIdle();
  });

  it('reports each failure, and only a failed resolve rolls the status back', async () => {
    server.hold('POST', taskPath).fail(400, 'Task update refused');
    listing([bind('thread', 'a'), bind('thread', 'b')], [session('a', 'running'), session('b', 'idle')]);
    // One 409 is expected for two stops: the signals are sent without waiting for each other, so a
    // refusal of one does not keep the other back.
    server.hold('POST', '/workspace/control').answer(409, {});
    await ultra();
    // Failures arrive in no fixed order, hence the sort.
    expect(errors.sort()).toEqual(['Control failed (409)', 'Task update refused']);
    expect(rolledBack()).toBe(false);
    expect(shownStatus()).toBe('resolved');
    expect(stopped()).toHaveLength(2);

    errors = [];
    server.hold('PATCH', resolvePath).fail(404, 'Thread is gone');
    listing([], []);
    await ultra();
    expect(errors).toEqual(['Thread is gone']);
    expect(rolledBack()).toBe(true);
  });

  it.each([
    ['bindings', BINDINGS],
    ['sessions', SESSIONS],
  ])('reports a failed listing of the %s and stops nothing', async (_, failing) => {
    server.hold('GET', failing).answer(502, {});
    // The other list succeeds, so exactly one error is expected. Promise.all rejects when either
    // list fails, and the call returns before it reaches the stop signals.
    server.hold('GET', failing === BINDINGS ? SESSIONS : BINDINGS).answer(200, []);
    await ultra();
    expect(stopped()).toEqual([]);
    expect(errors).toEqual(['Request failed (502)']);
    // The task update was sent before the lists were requested, so their failure cannot hold it
    // back.
    expect(markedAs()).toEqual({ status: 'done' });
  });
});
