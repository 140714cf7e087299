/*
 * Drives the quick-ask endpoints over HTTP on a seeded backend and checks how sent messages become
 * a task with a comment thread. The helpers post a message, read the status and fetch a root
 * comment with its replies, so the tests can compare what a send answered with what was stored.
 * Corvel's answers arrive apart from the send's own response, so a test waits for
 * `agentRepliesSettled()` before it judges a thread. A second backend with Corvel offline covers
 * the case where no answer comes.
 */
import type { Comment, QuickAskSendResult, QuickAskStatus } from '../../src/core/api/wire';
import { DEFAULT_DEMO_ACCOUNT } from '../seed/demo';
import { backendForTests, call, readEventStream, signIn, signUp, type SignedIn } from '../testing';
import { CORVEL_USER_ID } from './corvel';

/**
 * `id` goes out as the client message id, by which the server knows a resend. Passing the same one
 * twice makes two calls count as one message.
 */
const ask = (who: SignedIn, content: string, id: string) =>
  call<QuickAskSendResult>(backend.url, 'POST', '/corvel/messages', {
    token: who.accessToken,
    body: { content, client_message_id: id },
  });
const status = async (who: SignedIn) =>
  (await call<QuickAskStatus>(backend.url, 'GET', '/corvel/status', { token: who.accessToken })).body;
const thread = async (who: SignedIn, rootId: string) =>
  (await call<Comment>(backend.url, 'GET', `/todolist/comments/${rootId}`, { token: who.accessToken })).body;

const ID_1 = '0b6f1c2e-7a3d-4c1e-9f00-1a2b3c4d5e6f';
const ID_2 = '9d8c7b6a-5f4e-4d3c-a2b1-0f1e2d3c4b5a';

/**
 * The tests reuse `ID_1` for the same demo account, so each must start without the messages of the
 * one before; a leftover row would turn a first send into a resend. The helpers above read
 * `backend` only when called, so its later declaration does no harm.
 */
const backend = backendForTests('each', { seed: 'demo', agentReplyDelayMs: 0 });
let demo: SignedIn;

beforeEach(async () => {
  demo = await signIn(backend.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
});

describe('the quick-ask endpoints', () => {
  it('name no thread before the first message; the first opens one that later messages and Corvel join', async () => {
    expect(await status(demo)).toEqual({ session: { live: true } });

    const first = await ask(demo, '  What is due today?  ', ID_1);
    expect(first.status).toBe(200);
    const { root_comment_id: rootId, task_id: taskId, comment_id: firstId } = first.body;
    // The message that opens a thread is its root comment, so both ids are equal here. A later
    // send gets a comment id of its own under the same root.
    expect(firstId).toBe(rootId);
    expect(await status(demo)).toEqual({
      session: { live: true },
      active_thread: { task_id: taskId, root_comment_id: rootId },
    });
    // The first answer has to be stored before the second question goes out, or the order of
    // replies checked below would not be fixed.
    await backend.agentRepliesSettled();

    const second = await ask(demo, 'And tomorrow?', ID_2);
    expect(second.body).toEqual({ root_comment_id: rootId, task_id: taskId, comment_id: expect.any(String) });
    await backend.agentRepliesSettled();

    const held = await thread(demo, rootId!);
    expect(held).toMatchObject({ id: rootId, todolist_item_id: taskId, content: 'What is due today?' });
    // The root is not among its own replies, so two questions and two answers give three entries.
    // Only the first line of each is compared, because an answer goes on after the quoted
    // question.
    expect(held.replies?.map((r) => [r.created_by, r.content.split('\n')[0]])).toEqual([
      [CORVEL_USER_ID, '> What is due today?'],
      [demo.userId, 'And tomorrow?'],
      [CORVEL_USER_ID, '> And tomorrow?'],
    ]);
    expect(held.replies?.[1].id).toBe(second.body.comment_id);
  });

  it('store a message sent twice with one id once, answering the same ids, and Corvel answers it once', async () => {
    const first = await ask(demo, 'Only once', ID_1);
    const again = await ask(demo, 'Only once', ID_1);
    expect(again.body).toEqual(first.body);
    await backend.agentRepliesSettled();
    const held = await thread(demo, first.body.root_comment_id!);
    // One entry settles both points: a message stored twice would show up as a reply by the demo
    // user, and a second answer as another entry by Corvel.
    expect(held.replies?.map((r) => r.created_by)).toEqual([CORVEL_USER_ID]);
  });

  it("announce the message and Corvel's answer to the user alone, each with the thread's task", async () => {
    const other = await signUp(backend.url, 'someone-else');
    const mine = await readEventStream(backend.url, demo.accessToken);
    const theirs = await readEventStream(backend.url, other.accessToken);
    // Both streams must be open before the message is sent, since an event emitted earlier could
    // be missed.
    await mine.until((text) => text.includes(': connected'));
    await theirs.until((text) => text.includes(': connected'));

    const sent = await ask(demo, 'Anyone there?', ID_1);
    await backend.agentRepliesSettled();
    // Parses all the text received so far on every call, so the count grows with the stream. The
    // pattern needs the newline after the data, which keeps a half-received line away from
    // `JSON.parse`.
    const events = () =>
      [...mine.text.matchAll(/event: comment_changed\ndata: (.*)\n/g)].map(
        (m) => JSON.parse(m[1]) as { task_id: string; comment_id: string },
      );
    // One event comes from the send itself and the other from Corvel's answer.
    await mine.until(() => events().length === 2);
    expect(events().map((e) => e.task_id)).toEqual([sent.body.task_id, sent.body.task_id]);
    expect(events()[0].comment_id).toBe(sent.body.comment_id);
    await mine.cancel();

    // Their own first message opens a thread of their own.
    const theirFirst = await ask(other, 'Mine?', ID_1);
    expect(theirFirst.body.root_comment_id).not.toBe(sent.body.root_comment_id);
    await theirs.cancel();
    // By now this stream may carry events of the other user's own thread, so the check looks for
    // the demo user's task id and not for an empty stream.
    expect(theirs.text).not.toContain(sent.body.task_id!);
  });

  it('open a new thread once the old one is deleted', async () => {
    const first = await ask(demo, 'Old thread', ID_1);
    await backend.agentRepliesSettled();
    await call(backend.url, 'DELETE', `/todolist/${first.body.task_id}`, { token: demo.accessToken });
    // With its task deleted the thread no longer counts as active, so the status looks as it did
    // before the first message.
    expect(await status(demo)).toEqual({ session: { live: true } });
    const next = await ask(demo, 'New thread', ID_2);
    expect(next.body.root_comment_id).toBe(next.body.comment_id);
    expect(next.body.task_id).not.toBe(first.body.task_id);
  });

  it.each([
    [{ content: '   ', client_message_id: ID_1 }, 'content must not be blank'],
    [{ content: 'hi' }, 'client_message_id'],
    [{ content: 'hi', client_message_id: '' }, 'client_message_id must not be empty'],
    [{ content: 7, client_message_id: ID_1 }, 'content must be a string'],
  ])('refuse %j with 400', async (body, message) => {
    const answer = await call<{ message: string }>(backend.url, 'POST', '/corvel/messages', {
      token: demo.accessToken,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it.each([
    ['GET', '/corvel/status'],
    ['POST', '/corvel/messages'],
  ])('answer %s %s without a token with 401', async (method, path) => {
    // The POST body is valid, so the missing token is the only reason left to refuse the request.
    const body = method === 'POST' ? { content: 'x', client_message_id: ID_1 } : undefined;
    const answer = await call(backend.url, method, path, { body });
    expect(answer.status).toBe(401);
  });
});

describe('an offline Corvel', () => {
  const away = backendForTests('each', { seed: 'demo', agentReplyDelayMs: 0, corvelOffline: true });

  it('says so and keeps the message unanswered', async () => {
    // The file's `beforeEach` signs in on the other backend, so this test needs a session of its
    // own on `away`.
    const me = await signIn(away.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
    const sent = await call<QuickAskSendResult>(away.url, 'POST', '/corvel/messages', {
      token: me.accessToken,
      body: { content: 'Are you there?', client_message_id: ID_1 },
    });
    await away.agentRepliesSettled();
    const state = await call<QuickAskStatus>(away.url, 'GET', '/corvel/status', { token: me.accessToken });
    expect(state.body.session).toEqual({ live: false });
    const held = await call<Comment>(away.url, 'GET', `/todolist/comments/${sent.body.root_comment_id}`, {
      token: me.accessToken,
    });
    // Being offline holds back the answer only; the question is still stored as the root of a
    // thread.
    expect(held.body).toMatchObject({ content: 'Are you there?', replies: [] });
  });
});
