/*
 * Checks the workspace store through the three things a screen can open: the sessions list, a
 * single session and the strip of a conversation. For each, the tests cover what a read fills in,
 * what survives a failed request and that nothing is left after a close. Held requests put answers
 * in a chosen order, above all after a close, a newer lookup or a logout. Closing routines are
 * collected and run after each test, except where a test closes by itself.
 */
import { getErrorMessage } from '@/core/api';
import type { WorkspaceSession } from '@/core/api/wire';

import { answerAfterLogout, storeBackendForTests } from '../storeTestKit';
import { listActiveSessions, listThreadBindings } from './workspaceService';
import { useWorkspaceStore } from './workspaceStore';

const server = storeBackendForTests({ store: useWorkspaceStore });

const store = () => useWorkspaceStore.getState();
/**
 * Settles either way, with the error message or with 'no failure'. Because the rejection is
 * handled from the start, a test can wait for other things before it looks at the result.
 */
const failureOf = (request: Promise<unknown>) => request.then(() => 'no failure', getErrorMessage);

// What the screens hold open in a test, closed again after it.
let closes: (() => void)[] = [];
const opened = (close: () => void) => closes.push(close);
afterEach(() => {
  closes.forEach((close) => close());
  closes = [];
});

/** The demo's session of that status, and the thread it is bound to. */
async function demoSession(status: string): Promise<{ session: WorkspaceSession; threadId: string }> {
  // Goes through the service functions, not the store, so the store under test is still empty when
  // the test begins.
  const [sessions, bindings] = await Promise.all([listActiveSessions(), listThreadBindings()]);
  const session = sessions.find((s) => s.status === status);
  const threadId = bindings.find((b) => b.session_id === session?.id)?.root_comment_id;
  if (!session || !threadId) throw new Error(`the demo binds a ${status} session to a thread`);
  return { session, threadId };
}

describe('the sessions list', () => {
  beforeEach(() => opened(store().openSessionsList()));

  it('lists the sessions with the daemons, and asks once for the titles it does not know', async () => {
    await store().fetchSessionsList();
    expect(
      store()
        .items.map((s) => s.status)
        .sort(),
    ).toEqual(['awaiting_input', 'exited', 'running']);
    expect(store().daemons.map((d) => d.id)).toContain(store().items[0].daemon_id);

    await store().fetchTitles();
    const ids = store().items.map((s) => s.task_id);
    // One request carries the task ids of all listed sessions, in the order of the list.
    expect(JSON.parse(server.bodyOf('POST /todolist/batch') ?? '{}')).toEqual({ ids });
    expect(ids.every((id) => !!store().titles.get(id))).toBe(true);
    // Every title is known by now, so this call must not send a second request.
    await store().fetchTitles();
    expect(server.requests.filter((line) => line === 'POST /todolist/batch')).toHaveLength(1);
  });

  it('keeps its lists when the sessions cannot be listed, and lists no daemons when they cannot be', async () => {
    await store().fetchSessionsList();
    const { items, daemons } = store();
    const sessions = server.hold('GET', '/workspace/sessions');
    const refused = failureOf(store().fetchSessionsList());
    await sessions.arrived;
    sessions.fail(503);
    // The held request fails without a text of its own, so the message is the general one with the
    // status.
    expect(await refused).toBe('Request failed (503)');
    expect(store().items).toBe(items);
    expect(store().daemons).toBe(daemons);

    const daemonList = server.hold('GET', '/daemon');
    const listing = store().fetchSessionsList();
    await daemonList.arrived;
    daemonList.fail(500);
    await listing;
    expect(store().daemons).toEqual([]);
    // The sessions of the same load are still listed: only their own failure makes the load
    // reject.
    expect(store().items).toHaveLength(3);
  });

  it('drops its lists when it closes, and the answer of a load still on its way', async () => {
    await store().fetchSessionsList();
    await store().fetchTitles();
    const held = server.hold('GET', '/workspace/sessions');
    const loading = store().fetchSessionsList();
    await held.arrived;
    // Closes the list while its request is under way; the answer released next has nowhere to go.
    closes.pop()?.();
    held.release();
    await loading;
    expect(store().items).toEqual([]);
    expect(store().daemons).toEqual([]);
    expect(store().titles.size).toBe(0);
  });
});

describe('a session screen', () => {
  it('holds the listed session of its id, none for an id the list lacks, and marks only a held one stopped', async () => {
    const { session } = await demoSession('running');
    opened(store().openSession(session.id));
    await store().fetchSession(session.id);
    expect(store().detailById[session.id]).toEqual(session);
    // The status changes at once, with no request to wait for.
    store().markStopped(session.id);
    expect(store().detailById[session.id]?.status).toBe('stopped');

    opened(store().openSession('not-listed'));
    await store().fetchSession('not-listed');
    // Marking an id that is not held must not create an entry for it. The check uses 'in' because
    // a key with the value undefined would be wrong as well.
    store().markStopped('not-listed');
    expect('not-listed' in store().detailById).toBe(false);
  });

  it('holds nothing once it has closed, even when its listing answers after', async () => {
    const { session } = await demoSession('running');
    // Not added to the collected routines, because the test itself closes the screen before the
    // answer arrives.
    const close = store().openSession(session.id);
    const held = server.hold('GET', '/workspace/sessions');
    const listing = store().fetchSession(session.id);
    await held.arrived;
    close();
    held.release();
    await listing;
    expect(store().detailById).toEqual({});
  });
});

describe("a conversation's strip", () => {
  it('reads the bindings and sessions, and keeps them when a poll fails', async () => {
    const { session, threadId } = await demoSession('awaiting_input');
    opened(store().openStrip(threadId));
    await store().pollStrip(threadId);
    const read = store().strips[threadId];
    expect(read.bindings).toContainEqual({ root_comment_id: threadId, session_id: session.id });
    expect(read.sessions.map((s) => s.id)).toContain(session.id);

    const held = server.hold('GET', '/workspace/sessions/thread-bindings');
    const polling = failureOf(store().pollStrip(threadId));
    await held.arrived;
    held.fail(502);
    expect(await polling).toBe('Request failed (502)');
    // The very same object: a failed poll replaces nothing, so the strip goes on showing what was
    // read last.
    expect(store().strips[threadId]).toBe(read);
  });

  it('takes the daemon of the latest lookup only, and keeps it when a lookup fails', async () => {
    const { session, threadId } = await demoSession('running');
    opened(store().openStrip(threadId));
    // The lookup for another daemon id is held while the one for the session's daemon goes
    // through. Released last, it must not replace the newer result.
    const early = server.hold('GET', '/daemon');
    const earlier = store().fetchStripDaemon(threadId, 'a-daemon-of-before');
    await early.arrived;
    await store().fetchStripDaemon(threadId, session.daemon_id);
    const daemon = store().strips[threadId]?.daemon;
    expect(daemon?.id).toBe(session.daemon_id);
    early.release();
    await earlier;
    expect(store().strips[threadId]?.daemon).toBe(daemon);

    const failing = server.hold('GET', '/daemon');
    const refused = failureOf(store().fetchStripDaemon(threadId, session.daemon_id));
    await failing.arrived;
    failing.fail(500);
    // Only that the lookup failed matters here, not the wording of the message.
    expect(await refused).not.toBe('no failure');
    expect(store().strips[threadId]?.daemon).toBe(daemon);
  });

  it('drops what it read when it closes', async () => {
    const { threadId } = await demoSession('running');
    const close = store().openStrip(threadId);
    await store().pollStrip(threadId);
    close();
    // The entry itself is gone, not just emptied.
    expect(store().strips).toEqual({});
  });
});

describe('answers that arrive after a logout', () => {
  // Set anew before each test. The table below reads it inside functions, since it is still unset
  // when the rows are built.
  let running: { session: WorkspaceSession; threadId: string };
  beforeEach(async () => {
    running = await demoSession('running');
    opened(store().openSessionsList());
    opened(store().openSession(running.session.id));
    opened(store().openStrip(running.threadId));
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['the sessions list', '/workspace/sessions', () => store().fetchSessionsList()],
    ['a session screen', '/workspace/sessions', () => store().fetchSession(running.session.id)],
    ['a strip poll', '/workspace/sessions/thread-bindings', () => store().pollStrip(running.threadId)],
    [
      "a strip's daemon",
      '/daemon',
      () => store().fetchStripDaemon(running.threadId, running.session.daemon_id),
    ],
  ])('%s: the emptied store stays empty', async (_name, path, action) => {
    const result = await answerAfterLogout(server, { method: 'GET', path, outcome: 'answered' }, action);
    // An answer that comes too late is dropped without an error, so the action still resolves.
    expect(result.status).toBe('fulfilled');
    const { items, daemons, titles, detailById, strips } = store();
    expect({ items, daemons, titles: titles.size, detailById, strips }).toEqual({
      items: [],
      daemons: [],
      titles: 0,
      detailById: {},
      strips: {},
    });
  });

  it('the titles: the emptied store stays empty', async () => {
    // The titles asked for are those of the listed sessions' tasks, so the list has to be read
    // first. The cases in the table above need no such step.
    await store().fetchSessionsList();
    const result = await answerAfterLogout(
      server,
      { method: 'POST', path: '/todolist/batch', outcome: 'answered' },
      () => store().fetchTitles(),
    );
    expect(result.status).toBe('fulfilled');
    expect(store().titles.size).toBe(0);
  });
});
