/*
 * Tests how a comment that mentions an agent leads to a reply, at three levels. The first group
 * goes over HTTP to a demo-seeded backend with a reply delay of zero and waits for the replies to
 * settle before it reads threads or counts events. The second drives AgentReplies directly on a
 * temporary database, with fake timers and a recording event hub, so that the delay, a deletion in
 * between and a stop can be placed to the millisecond. The last calls the text functions alone,
 * without a database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { AgentReplies, agentReplyText, mentionedAgents } from './agentReplies';
import { ensureAccount } from './auth';
import { insertComment, type CommentRow } from './comments';
import { openDatabase } from './db';
import type { EventHub } from './events';
import { DEMO_AGENTS } from './seed/demoAgents';
import { DEFAULT_DEMO_ACCOUNT } from './seed/demo';
import { insertTask, type TaskRow } from './tasks';
import { backendForTests, call, readEventStream, signIn, signUp, type SignedIn } from './testing';

interface Thread {
  id: string;
  content: string;
  created_by: string;
  replies: { id: string; content: string; created_by: string; parent_id: string }[];
}

/**
 * The user id in the link target selects the agent; the label in brackets is just what the reply
 * quotes back.
 */
const SCOUT = '[@scout](mention://member/agent-user-scout)';
const TIDY = '[@tidy](mention://member/agent-user-tidy)';

/**
 * Even a delay of 0 goes through setTimeout, so a reply may not be stored yet when the POST
 * answers. Tests await agentRepliesSettled before they look.
 */
const backend = backendForTests('each', { seed: 'demo', agentReplyDelayMs: 0 });
let demo: SignedIn;
let other: SignedIn;

beforeEach(async () => {
  demo = await signIn(backend.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
  other = await signUp(backend.url, 'someone-else');
});

async function newTask(who: SignedIn, title: string): Promise<string> {
  const answer = await call<{ id: string }>(backend.url, 'POST', '/todolist', {
    token: who.accessToken,
    body: { title },
  });
  return answer.body.id;
}

const post = (who: SignedIn, taskId: string, content: string) =>
  call<{ id: string }>(backend.url, 'POST', `/todolist/${taskId}/comments`, {
    token: who.accessToken,
    body: { content },
  });

const thread = async (who: SignedIn, taskId: string) =>
  (await call<Thread[]>(backend.url, 'GET', `/todolist/${taskId}/comments`, { token: who.accessToken })).body;

/**
 * The "comment_changed" events `who` heard while `act` ran and its agent replies came in. A last event, sent
 * once they are in, marks the end of what to count.
 */
async function eventsDuring(who: SignedIn, act: () => Promise<void>): Promise<{ task_id: string }[]> {
  const stream = await readEventStream(backend.url, who.accessToken);
  // Nothing is posted until the stream has greeted, or an early event could be sent while nobody
  // listens.
  await stream.until((text) => text.includes(': connected'));
  // The marker gets a task of its own, so that its event can be told from the counted ones by task
  // id.
  const marker = await newTask(who, 'marker');
  await act();
  // Replies come from timers that outlive `act`. Posting the marker sooner could let it overtake
  // them, and they would go uncounted.
  await backend.agentRepliesSettled();
  const root = await post(who, marker, 'end of the count');
  await stream.until((text) => text.includes(root.body.id));
  await stream.cancel();
  // Picks the data line of each "comment_changed" event out of the raw stream text; events of
  // other types are skipped.
  return [...stream.text.matchAll(/event: comment_changed\ndata: (.*)\n/g)]
    .map((match) => JSON.parse(match[1]) as { task_id: string })
    .filter((event) => event.task_id !== marker);
}

describe('the agents of the stand-in answer their mentions', () => {
  it('a mention gets exactly one reply from the agent in that thread, and one event for it', async () => {
    const taskId = await newTask(demo, 'Plan the trip');
    let rootId = '';
    const events = await eventsDuring(demo, async () => {
      // The same agent is mentioned twice, over two lines: one request covers both the single
      // reply and the line-by-line quote.
      rootId = (await post(demo, taskId, `${SCOUT} please plan\nthe ${SCOUT} trip`)).body.id;
    });

    const [root] = await thread(demo, taskId);
    expect(root.id).toBe(rootId);
    expect(root.replies).toEqual([
      expect.objectContaining({ created_by: 'agent-user-scout', parent_id: rootId }),
    ]);
    expect(root.replies[0].content).toContain('> @scout please plan\n> the @scout trip');
    // the post's own event and the agent's
    expect(events).toEqual([
      { task_id: taskId, comment_id: rootId },
      expect.objectContaining({ task_id: taskId }),
    ]);
  });

  it('a mention in a reply is answered in the same thread', async () => {
    const taskId = await newTask(demo, 'Review');
    const root = await post(demo, taskId, 'first thoughts');
    await call(backend.url, 'POST', `/todolist/${taskId}/comments/${root.body.id}/replies`, {
      token: demo.accessToken,
      body: { content: `${SCOUT} what do you think?` },
    });
    await backend.agentRepliesSettled();
    const threads = await thread(demo, taskId);
    // An answer hangs off the root comment, not off the reply that mentioned the agent, so there
    // is still one thread, now with two replies in posting order.
    expect(threads).toHaveLength(1);
    expect(threads[0].replies.map((r) => r.created_by)).toEqual([demo.userId, 'agent-user-scout']);
  });

  // Three ways to match no agent: no link at all, an agent without the "on_mention" trigger, and a
  // familiar label over an unknown user id.
  it.each([
    ['mentions nobody', 'just a note'],
    ['mentions an agent that only runs on a schedule', `${TIDY} sum it up`],
    ['holds a mention-like link to someone else', '[@scout](mention://member/u-unknown) hi'],
  ])('a comment that %s gets no reply and no event beyond its own', async (_, content) => {
    const taskId = await newTask(demo, 'Quiet');
    const events = await eventsDuring(demo, async () => {
      await post(demo, taskId, content);
    });
    expect((await thread(demo, taskId))[0].replies).toEqual([]);
    expect(events).toHaveLength(1);
  });

  it("another user's threads never get the reply nor hear of it", async () => {
    const theirs = await newTask(other, 'Their task');
    await post(other, theirs, 'their own thread');
    const mine = await newTask(demo, 'My task');
    const refused = await post(demo, theirs, `${SCOUT} answer them`);
    expect(refused.status).toBe(403);

    // Listens as the other user while the demo user is answered. The marker is posted by the
    // listener too, so an empty result means that nothing was sent to them, not that the stream
    // was dead.
    const theirEvents = await eventsDuring(other, async () => {
      await post(demo, mine, `${SCOUT} answer me`);
    });
    expect(theirEvents).toEqual([]);
    expect((await thread(other, theirs))[0].replies).toEqual([]);
    expect((await thread(demo, mine))[0].replies).toHaveLength(1);
  });
});

describe('an answer on its way', () => {
  let dir: string;
  let db: Database;
  let emitted: unknown[];
  let replies: AgentReplies;
  let task: TaskRow;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'oxbrin-agent-'));
    db = openDatabase(path.join(dir, 'oxbrin.db'));
    const userId = await ensureAccount(db, 'owner', 'a long enough password', '2025-01-15T09:00:00Z');
    task = insertTask(db, userId, { title: 'Soon gone' }, '2025-01-15T09:00:00Z');
    emitted = [];
    // Records the arguments of each call; `emit` is the one method of the hub that AgentReplies
    // uses.
    const events = { emit: (...args: unknown[]) => emitted.push(args) } as unknown as EventHub;
    // Faked after the awaited account setup, which runs on real timers, and before a reply is
    // scheduled, so that its setTimeout is under the test's control.
    jest.useFakeTimers();
    replies = new AgentReplies({
      db,
      events,
      nowIso: () => '2025-01-15T09:00:01Z',
      delayMs: 1500,
      warn: () => {},
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    // Closed before the directory goes, because some platforms refuse to delete a file that is
    // still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Writes the row directly, which schedules nothing and emits nothing; each test hands it to
  // afterComment itself.
  const mention = () =>
    insertComment(db, task.id, task.user_id, { content: `${SCOUT} look` }, '2025-01-15T09:00:00Z');
  // Counts the mention too: 1 means no reply yet, 2 means answered.
  const stored = () => db.prepare('SELECT count(*) AS n FROM comments').get() as { n: number };

  it('comes after the delay, not before', () => {
    replies.afterComment(task, mention());
    jest.advanceTimersByTime(1499);
    expect(stored().n).toBe(1);
    jest.advanceTimersByTime(1);
    expect(stored().n).toBe(2);
    expect(emitted).toEqual([
      [task.user_id, 'comment_changed', expect.objectContaining({ task_id: task.id })],
    ]);
  });

  // A thread is removed as a row, a task by setting deleted_at, where any non-null value will do.
  // The query before the insert has to notice both.
  it.each([
    ['its thread', (root: CommentRow) => db.prepare('DELETE FROM comments WHERE id = ?').run(root.id)],
    ['its task', () => db.prepare("UPDATE tasks SET deleted_at = 'x' WHERE id = ?").run(task.id)],
  ])('never comes when %s was deleted meanwhile', (_, remove) => {
    const root = mention();
    replies.afterComment(task, root);
    remove(root);
    // Deleting does not cancel the timer. It still fires at 1500 ms, and the check inside the
    // callback finds nothing to answer.
    jest.advanceTimersByTime(1500);
    // Counted by author, since the mention itself is gone in the first case and still stored in
    // the second.
    expect(
      db.prepare('SELECT count(*) AS n FROM comments WHERE created_by = ?').get('agent-user-scout'),
    ).toEqual({
      n: 0,
    });
    expect(emitted).toEqual([]);
  });

  it('never comes once the backend stops', async () => {
    replies.afterComment(task, mention());
    replies.stop();
    // Resolves at once because stop() emptied the pending set. With a timer left in it this would
    // hang, as fake time stands still here.
    await replies.whenIdle();
    jest.advanceTimersByTime(1500);
    expect(stored().n).toBe(1);
  });
});

describe('the reply text', () => {
  const scout = DEMO_AGENTS[0];

  // In the first case the image link shrinks to "a.png". In the second the outer spaces are
  // trimmed, and the empty middle line becomes a bare ">" without a trailing space.
  it.each([
    [`${SCOUT} please look at ![a.png](resource://r1)`, '> @scout please look at a.png'],
    [`  ${SCOUT}\n\nsoon `, '> @scout\n>\n> soon'],
  ])('quotes %j back with the links reduced to their labels', (request, quote) => {
    expect(agentReplyText(scout, request)).toContain(`\n\n${quote}\n\n`);
  });

  it('names each agent once, in the order of their first mention', () => {
    // Two mentions give one agent because the agent list is filtered by the mentioned ids, rather
    // than the ids being mapped to agents.
    expect(mentionedAgents(`${SCOUT} ${SCOUT}`).map((a) => a.name)).toEqual(['scout']);
  });
});
