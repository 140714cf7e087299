/*
 * Drives a running backend over HTTP and checks the statuses, headers, bodies and event-stream
 * text that a client would see. Each describe block gets its backend from backendForTests, with
 * the limits its own cases need, so a limit changed in one block does not affect the others. Tests
 * usually sign up or sign in first and pass the access token on, and many are sequences in which a
 * later request depends on what an earlier one stored. Lifetimes are crossed by moving
 * backend.clock.now instead of waiting. The last block also writes to the database file to reach
 * states that requests cannot set up.
 */
import type { TaskPage } from '../src/core/api/wire/tasks';

import type { Comment } from './comments';
import { openDatabase } from './db';
import { shareBoard } from './routes/kanban';
import { createQueueTask, settleQueueTask } from './routes/queue';
import { DEFAULT_DEMO_ACCOUNT, SHARED_BOARD } from './seed/demo';
import type { Task } from './tasks';
import {
  backendForTests,
  call,
  readEventStream,
  signIn,
  signUp,
  startTestBackend,
  type ErrorBody,
  type SignedIn,
} from './testing';

describe('accounts', () => {
  // The one-second token lifetime is what the refresh test below steps over, so its clock change
  // and this number must stay in line.
  const backend = backendForTests('each', { accessTokenTtlMs: 1000 });

  it('takes each invite code once and hands out a fresh one after', async () => {
    const code = await call<{ inviteCode: string }>(backend.url, 'GET', '/invite-code/unused');
    // Anchored at both ends, so the whole code must consist of at least eight letters, digits,
    // underscores or hyphens.
    expect(code.body.inviteCode).toMatch(/^[\w-]{8,}$/);
    // Asking again before it is used gives the same code.
    expect(
      (await call<{ inviteCode: string }>(backend.url, 'GET', '/invite-code/unused')).body.inviteCode,
    ).toBe(code.body.inviteCode);

    const body = {
      username: 'ada@example.org',
      password: 'analytical engine',
      inviteCode: code.body.inviteCode,
      language: 'en',
    };
    expect((await call(backend.url, 'POST', '/auth/register', { body })).status).toBe(201);
    // The username differs from the first registration, so the conflict can only come from the
    // spent code and not from a name that is taken.
    const reused = await call<ErrorBody>(backend.url, 'POST', '/auth/register', {
      body: { ...body, username: 'grace' },
    });
    expect(reused).toMatchObject({
      status: 409,
      body: { message: 'This invite code has already been used' },
    });
    // Using the code is what makes the endpoint move on: the same request returned an unchanged
    // code while it was unused.
    expect(
      (await call<{ inviteCode: string }>(backend.url, 'GET', '/invite-code/unused')).body.inviteCode,
    ).not.toBe(code.body.inviteCode);

    // Signing in separately shows that the registered password was stored in a form that a later
    // login can match.
    const login = await signIn(backend.url, 'ada@example.org', 'analytical engine');
    const profile = await call(backend.url, 'GET', '/auth/profile', { token: login.accessToken });
    // toEqual compares the whole profile, so a field added to the answer fails here until it is
    // listed. A username that is an email address is also reported as the email.
    expect(profile.body).toEqual({
      sub: login.userId,
      username: 'ada@example.org',
      email: 'ada@example.org',
      role: 'user',
      avatarUrl: '',
    });
  });

  it('answers no invite code while sign-up is closed', async () => {
    // Whether sign-up is open is an option given at start, so this case needs a second backend. It
    // is stopped in the finally block because the shared setup does not know about it, and a
    // failed assertion would otherwise leave it running.
    const closed = await startTestBackend({ allowSignup: false });
    try {
      expect((await call(closed.url, 'GET', '/invite-code/unused')).body).toEqual({ inviteCode: null });
    } finally {
      await closed.stop();
    }
  });

  it('refreshes after the access token expired, each refresh token once', async () => {
    const first = await signUp(backend.url, 'lin');
    // Exactly the token lifetime is added, not a millisecond more: a token counts as expired from
    // the moment its lifetime is used up.
    backend.clock.now += 1000;
    const expired = await call<ErrorBody>(backend.url, 'GET', '/auth/profile', { token: first.accessToken });
    expect(expired).toMatchObject({ status: 401, body: { message: 'Access token expired' } });

    // The app sends its stale access token along with the refresh; it must not matter.
    const refreshed = await call<SignedIn>(backend.url, 'POST', '/auth/refresh-token', {
      token: first.accessToken,
      body: { refreshToken: first.refreshToken },
    });
    expect(refreshed.status).toBe(200);
    expect(
      (await call(backend.url, 'GET', '/auth/profile', { token: refreshed.body.accessToken })).status,
    ).toBe(200);

    // Replaying the exchanged refresh token revokes the whole sign-in, the new tokens included.
    const replay = await call<ErrorBody>(backend.url, 'POST', '/auth/refresh-token', {
      body: { refreshToken: first.refreshToken },
    });
    expect(replay.status).toBe(401);
    // The clock has not moved since this token was issued, so its refusal comes from the
    // revocation and not from its age.
    expect(
      (await call(backend.url, 'GET', '/auth/profile', { token: refreshed.body.accessToken })).status,
    ).toBe(401);
    // This refresh token was never exchanged, yet it fails too, because the revocation covers the
    // sign-in and not just the token that was replayed.
    expect(
      (
        await call(backend.url, 'POST', '/auth/refresh-token', {
          body: { refreshToken: refreshed.body.refreshToken },
        })
      ).status,
    ).toBe(401);
  });

  it('reports its tier without a token and answers CORS preflights', async () => {
    expect((await call(backend.url, 'GET', '/auth/tier-info')).body).toEqual({
      tier: 'local',
      display_name: 'Oxbrin stand-in',
    });
    // Browsers send a preflight without the bearer token, so it has to be answered before
    // authentication. Nor does the task id "abc" need to exist.
    const preflight = await fetch(`${backend.url}/todolist/abc`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    // PATCH is not among the methods a browser sends across origins without permission, so leaving
    // it out would block the resolve and preference calls from a web client.
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    // This request carries no token and is therefore an error answer. It still needs the origin
    // header, or the browser would hide the status and message from the app.
    const answer = await call(backend.url, 'GET', '/auth/profile', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('tasks, notes and comments over the demo data', () => {
  // One backend serves the whole block, so tasks created by one test are still there for the next.
  // Counts over the demo data hold only as long as no other test adds something that matches.
  const backend = backendForTests('all', { seed: 'demo' });
  let demo: SignedIn;
  beforeAll(async () => {
    demo = await signIn(backend.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
  });

  // Both helpers read demo when they are called, not when they are defined, so they can stand here
  // although the sign-in happens later in beforeAll.
  const get = <T>(path: string) => call<T>(backend.url, 'GET', path, { token: demo.accessToken });
  const send = <T>(method: string, path: string, body?: unknown) =>
    call<T>(backend.url, method, path, { token: demo.accessToken, body });

  it('finds tasks by a search term and refuses a cursor of another sort order', async () => {
    const found = await get<TaskPage>(`/todolist/paginated?search=${encodeURIComponent('lisbon')}&limit=30`);
    // The count belongs to the demo data, and the limit of 30 leaves room for all eight hits on
    // one page. Changing the demo titles can change this number.
    expect(found.body.items.length).toBe(8);
    expect(found.body.items.every((task) => /lisbon/i.test(task.title))).toBe(true);
    await send('POST', '/todolist', { title: 'Ünïcode notes' });
    // The search term is the upper-case form of the stored word. Folding only ASCII letters would
    // leave "Ü" and "ï" unequal to their other case and find nothing.
    const folded = await get<TaskPage>(`/todolist/paginated?search=${encodeURIComponent('ÜNÏCODE')}`);
    expect(folded.body.items.map((task) => task.title)).toEqual(['Ünïcode notes']);
    // "%" is a literal character in a search, not a wildcard.
    expect((await get<TaskPage>('/todolist/paginated?search=%25')).body.total).toBe(0);

    const first = await get<TaskPage>('/todolist/paginated?limit=5');
    // The first page was fetched in the default order and its cursor marks a place in that order.
    // Continuing from it in ascending order could skip or repeat tasks, so the backend answers 400
    // instead of a page.
    const other = await get<ErrorBody>(
      `/todolist/paginated?limit=5&sortOrder=asc&cursor=${first.body.nextCursor}`,
    );
    expect(other).toMatchObject({
      status: 400,
      body: { message: 'The cursor belongs to another sort order' },
    });
  });

  it('threads comments and replies, resolves them and lists them as recent', async () => {
    const task = (await send<Task>('POST', '/todolist', { title: 'Discuss me' })).body;
    // Gives the comment a time one minute later than the task's, since the recent list at the end
    // is expected to start with it.
    backend.clock.now += 60_000;
    const root = await send<Comment>('POST', `/todolist/${task.id}/comments`, {
      content: 'Root',
      anchor_target: 'description',
      quoted_text: 'Part of',
    });
    expect(root.status).toBe(201);
    expect(root.body).toMatchObject({
      content: 'Root',
      status: 'open',
      anchor_target: 'description',
      todolist_item_id: task.id,
      task_title: 'Discuss me',
      replies: [],
    });
    // toMatchObject ignores extra keys, so the absence needs its own check: a root comment leaves
    // parent_id out altogether.
    expect(root.body).not.toHaveProperty('parent_id');

    const reply = await send<Comment>('POST', `/todolist/${task.id}/comments/${root.body.id}/replies`, {
      content: 'Reply',
    });
    // An answer to the reply stays in the same one-level thread.
    await send('POST', `/todolist/${task.id}/comments/${reply.body.id}/replies`, {
      content: 'Reply to reply',
    });
    // Only the root's status is changed, after both replies exist, so the thread read below also
    // shows that resolving keeps them.
    const resolved = await send<Comment>('PATCH', `/todolist/${task.id}/comments/${root.body.id}/resolve`, {
      status: 'resolved',
    });
    expect(resolved.body).toMatchObject({ id: root.body.id, status: 'resolved' });

    const threads = (await get<Comment[]>(`/todolist/${task.id}/comments`)).body;
    expect(threads).toHaveLength(1);
    // The second reply was posted to the first reply's id but carries the root's id as parent.
    // Replies therefore form one flat list in posting order, and a client never has to walk a
    // deeper tree.
    expect(threads[0].replies?.map((c) => [c.content, c.parent_id])).toEqual([
      ['Reply', root.body.id],
      ['Reply to reply', root.body.id],
    ]);
    expect((await get<Comment>(`/todolist/comments/${root.body.id}`)).body.replies).toHaveLength(2);
    const recent = await get<{ comments: Comment[] }>('/todolist/comments/recent?pageSize=50');
    // Both replies were posted after the root, yet the first entry is the root.
    expect(recent.body.comments[0].id).toBe(root.body.id);
  });

  it('runs board column queries and the task query language', async () => {
    const boards = (
      await get<{
        owned_boards: { id: string; is_owner: boolean; columns: { query: string }[] }[];
        shared_boards: { id: string; is_owner: boolean }[];
      }>('/kanban/boards')
    ).body;
    // These counts come from the demo data: two boards of the account's own and one that another
    // user shares with it.
    expect(boards.owned_boards).toHaveLength(2);
    expect(boards.shared_boards).toMatchObject([{ id: SHARED_BOARD.id, is_owner: false }]);
    const [home] = boards.owned_boards;
    // The third column's stored query is sent back as it was received. The text names the
    // condition, while the board id in the path keeps the result to that board.
    const done = await send<{ data: Task[]; total: number }>('POST', `/kanban/boards/${home.id}/query`, {
      query: home.columns[2].query,
      page: 1,
      page_size: 30,
    });
    // every() is true for an empty list, so without this check the next assertion would pass on no
    // tasks at all.
    expect(done.body.total).toBeGreaterThan(0);
    expect(done.body.data.every((task) => task.status === 'done' && task.board_id === home.id)).toBe(true);

    // This route searches without a board in its path and takes its page size as pageSize, while
    // the board route above takes page_size.
    const urgent = await send<{ data: Task[] }>('POST', '/todolist/query', {
      query: "tags CONTAINS 'urgent' AND status = 'todo'",
      pageSize: 20,
    });
    expect(urgent.body.data.length).toBeGreaterThan(0);
    expect(urgent.body.data.every((task) => task.tags.includes('urgent') && task.status === 'todo')).toBe(
      true,
    );
  });

  it('keeps one daily note per day and links tasks', async () => {
    const first = await send<Task>('POST', '/todolist/daily-note', {});
    const again = await send<Task>('POST', '/todolist/daily-note', {});
    expect(first.status).toBe(201);
    // The same id shows that the note was reused, and the status tells the two cases apart: 201
    // when the note is created, 200 when the day already has one.
    expect(again).toMatchObject({ status: 200, body: { id: first.body.id, title: 'Daily note 2025-01-15' } });

    const other = (await send<Task>('POST', '/todolist', { title: 'Other' })).body;
    const linked = await send<Task>('POST', `/todolist/${first.body.id}/linked-items`, {
      linkedItemIds: [other.id],
    });
    expect(linked.body.linked_item_ids).toEqual([other.id]);
    const batch = await send<{ items: Task[] }>('POST', '/todolist/batch', {
      ids: [other.id, first.body.id, 'no-such-task'],
    });
    // The unknown id is dropped without failing the batch: three ids go in and two tasks come out,
    // in the order they were asked for. A caller must match results by id, not by position.
    expect(batch.body.items.map((task) => task.id)).toEqual([other.id, first.body.id]);
  });

  it('serves skills and keeps conversation preferences', async () => {
    // The expected names are the skills listed in DEMO_AGENTS, scout's two followed by tidy's one,
    // so a change there may need one here.
    expect((await get<{ skills: { name: string }[] }>('/skills')).body.skills.map((s) => s.name)).toEqual([
      'plan',
      'review',
      'summarize',
    ]);
    const value = { starredThreadIds: ['abc'], collapsed: true };
    expect((await send('PATCH', '/preference', { key: 'conversations', value })).status).toBe(200);
    // The value comes back under the key it was saved with, its array and boolean intact rather
    // than turned into text.
    expect((await get<{ settings: unknown }>('/preference')).body.settings).toEqual({ conversations: value });
  });
});

describe('resource upload', () => {
  // The cap lies between the sizes used below: 5 bytes pass and 2000 do not.
  const backend = backendForTests('each', { maxUploadBytes: 1024 });
  let user: SignedIn;
  beforeEach(async () => {
    user = await signUp(backend.url, 'uploader');
  });

  interface Prepared {
    uploadUrl: string;
    resource: { id: string };
  }
  // First of three steps: this announces the file and returns a URL, a PUT to that URL delivers
  // the bytes, and a confirm request completes the upload. The default size of 5 is the length of
  // "hello", the body sent later.
  const prepare = (fileSize = 5) =>
    call<Prepared>(backend.url, 'POST', '/resources/upload', {
      token: user.accessToken,
      body: {
        originalName: 'hello.txt',
        mimeType: 'text/plain',
        fileSize,
        uploadMethod: 'mobile_direct_upload',
        path: '/inbox/',
      },
    });

  it('serves a confirmed file only through an untampered link that has not expired', async () => {
    const prepared = await prepare();
    expect(prepared.status).toBe(201);
    const { uploadUrl, resource } = prepared.body;
    expect(uploadUrl.startsWith(`${backend.url}/resources/${resource.id}/`)).toBe(true);

    // No bearer token is sent, because the upload URL itself carries the permission to write.
    const put = await fetch(uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain' },
      body: 'hello',
    });
    expect(put.status).toBe(200);
    // Announces JSON but sends no body. Clients that set this header on each request must not be
    // refused for the empty body.
    const confirmed = await call(backend.url, 'POST', `/resources/${resource.id}/confirm`, {
      token: user.accessToken,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(confirmed.status).toBe(200);

    const record = await call<{
      presignedUrl: string;
      originalName: string;
      fileSize: number;
      uploadedAt: string;
    }>(backend.url, 'GET', `/resources/${resource.id}`, { token: user.accessToken });
    // The clock stands where it was during the upload, so the stored time can be compared exactly,
    // as ISO text.
    expect(record.body).toMatchObject({
      originalName: 'hello.txt',
      fileSize: 5,
      uploadedAt: new Date(backend.clock.now).toISOString(),
    });
    // The download also works without a token, so whoever holds the link can read the file until
    // it expires.
    const download = await fetch(record.body.presignedUrl);
    expect(await download.text()).toBe('hello');
    expect(download.headers.get('content-type')).toBe('text/plain');
    // Tells browsers to keep to the declared type, so an uploaded text file is not guessed to be
    // HTML and run as a page.
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');

    const explorer = await call<{ items: { id: string; path: string; type: string }[] }>(
      backend.url,
      'GET',
      '/explorer',
      { token: user.accessToken },
    );
    expect(explorer.body.items).toEqual([
      expect.objectContaining({ id: resource.id, path: '/inbox/', type: 'resource', name: 'hello.txt' }),
    ]);

    // The download link is time-limited and bound to its signature.
    const tampered = record.body.presignedUrl.replace(/signature=(.)/, (_m: string, first: string) =>
      first === 'A' ? 'signature=B' : 'signature=A',
    );
    // The replacement changes the signature's first character and nothing else: "A" becomes "B"
    // and any other character becomes "A", so the result always differs from the real one.
    expect((await fetch(tampered)).status).toBe(403);
    // The untouched link worked before this step, so after one hour its age is the reason for the
    // refusal.
    backend.clock.now += 60 * 60_000;
    expect((await fetch(record.body.presignedUrl)).status).toBe(403);
  });

  it('refuses to confirm before the bytes arrived, and uploads over the size cap', async () => {
    const { resource, uploadUrl } = (await prepare()).body;
    // The resource record exists as soon as the upload is prepared, so an early confirm gets a
    // conflict rather than a not-found answer.
    const early = await call<ErrorBody>(backend.url, 'POST', `/resources/${resource.id}/confirm`, {
      token: user.accessToken,
    });
    expect(early).toMatchObject({ status: 409, body: { message: 'The file has not been uploaded yet' } });
    // The upload was announced as 5 bytes but 2000 are sent. The cap of 1024 has to hold for the
    // bytes that arrive, because the announced size is only the client's word.
    const big = await fetch(uploadUrl, { method: 'PUT', body: 'x'.repeat(2000) });
    expect(big.status).toBe(413);
    // An honest announcement of 2000 bytes is refused one step earlier, with 400 and before any
    // bytes are sent.
    expect((await prepare(2000)).status).toBe(400);
    // The upload URL grants the write only, never a read of the bytes.
    expect((await fetch(uploadUrl)).status).toBe(403);
  });
});

describe('event stream', () => {
  // A short interval lets the test see a heartbeat without a long wait. Heartbeats run in real
  // time, unlike the token lifetimes, which follow the backend's clock.
  const backend = backendForTests('each', { heartbeatMs: 30 });

  it('sends comment_changed to the task owner only, with heartbeats between', async () => {
    const owner = await signUp(backend.url, 'owner');
    const stranger = await signUp(backend.url, 'stranger');
    const task = (
      await call<Task>(backend.url, 'POST', '/todolist', {
        token: owner.accessToken,
        body: { title: 'Watched' },
      })
    ).body;
    // Both streams are open before the comment is posted, so the stranger's stream had the chance
    // to receive the event.
    const mine = await readEventStream(backend.url, owner.accessToken);
    const theirs = await readEventStream(backend.url, stranger.accessToken);
    expect(mine.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // A line that starts with a colon is a comment in the event-stream format: it keeps the
    // connection busy, and clients do not report it as an event.
    expect(await mine.until((text) => text.includes(': heartbeat\n'))).toBe(true);

    const comment = await call<Comment>(backend.url, 'POST', `/todolist/${task.id}/comments`, {
      token: owner.accessToken,
      body: { content: 'Hi' },
    });
    expect(await mine.until((text) => text.includes('event: comment_changed\n'))).toBe(true);
    // Takes the data line directly after the event name. If there is none, the fallback is an
    // empty string, which JSON.parse rejects, so the test fails there.
    const data = /event: comment_changed\ndata: (.*)\n/.exec(mine.text)?.[1];
    // The event holds just the two ids, so a client has to fetch the comment itself to show it.
    expect(JSON.parse(data ?? '')).toEqual({ task_id: task.id, comment_id: comment.body.id });

    expect(await theirs.until((text) => text.includes(': heartbeat\n'))).toBe(true);
    expect(theirs.text).not.toContain('comment_changed');
    await mine.cancel();
    await theirs.cancel();
  });

  it('answers 401 without a valid bearer and ends open streams on stop', async () => {
    const response = await fetch(`${backend.url}/events/stream`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Missing bearer token' });

    const user = await signUp(backend.url, 'listener');
    const stream = await readEventStream(backend.url, user.accessToken);
    expect(await stream.until((text) => text.startsWith(': connected\n'))).toBe(true);
    await backend.stop();
    // The predicate can never match, so this waits for the stream to end instead of for some text.
    // The same idiom is used for ended streams in the next block.
    expect(await stream.until(() => false)).toBe(false);
  });
});

describe('event stream and sign-in', () => {
  // No heartbeat comes during a test: what ends a stream here is the event or the refresh itself.
  const backend = backendForTests('each', { heartbeatMs: 600_000, maxStreamsPerUser: 2 });

  // Creates a task and a comment as the token's user, which is what sends comment_changed to that
  // user's open streams.
  async function commentOn(token: string) {
    const task = await call<Task>(backend.url, 'POST', '/todolist', { token, body: { title: 'Watched' } });
    await call(backend.url, 'POST', `/todolist/${task.body.id}/comments`, { token, body: { content: 'Hi' } });
  }

  it('ends a stream once its access token has expired, delivering nothing after', async () => {
    await signUp(backend.url, 'listener', 'listener-password');
    const stream = await readEventStream(
      backend.url,
      (await signIn(backend.url, 'listener', 'listener-password')).accessToken,
    );
    expect(await stream.until((text) => text.startsWith(': connected\n'))).toBe(true);

    backend.clock.now += 60 * 60_000;
    // Signs in again because the first token has expired by now and could not post. The event goes
    // to the same user, so the old stream would receive it if the token's age were not checked on
    // delivery.
    await commentOn((await signIn(backend.url, 'listener', 'listener-password')).accessToken);

    expect(await stream.until(() => false)).toBe(false);
    expect(stream.text).not.toContain('comment_changed');
  });

  it('ends a stream at once when its session is revoked by a replayed refresh token', async () => {
    const first = await signUp(backend.url, 'listener');
    // Exchanging the first refresh token here is what makes its second use below a replay. The
    // stream then runs on the renewed access token.
    const renewed = await call<{ accessToken: string }>(backend.url, 'POST', '/auth/refresh-token', {
      body: { refreshToken: first.refreshToken },
    });
    const stream = await readEventStream(backend.url, renewed.body.accessToken);
    expect(await stream.until((text) => text.startsWith(': connected\n'))).toBe(true);

    // Neither the clock moves nor a comment is posted, so the revocation alone has to close the
    // stream.
    const replay = await call(backend.url, 'POST', '/auth/refresh-token', {
      body: { refreshToken: first.refreshToken },
    });

    expect(replay.status).toBe(401);
    expect(await stream.until(() => false)).toBe(false);
  });

  it('keeps the newest streams of a user beyond the cap and ends the oldest', async () => {
    const user = await signUp(backend.url, 'listener');
    const other = await signUp(backend.url, 'other');
    const theirs = await readEventStream(backend.url, other.accessToken);
    const streams = [];
    for (let i = 0; i < 3; i += 1) {
      const stream = await readEventStream(backend.url, user.accessToken);
      // Waiting for the greeting before opening the next stream fixes their order of age, which
      // decides which one is ended.
      expect(await stream.until((text) => text.startsWith(': connected\n'))).toBe(true);
      streams.push(stream);
    }

    // With a cap of 2, opening the third stream ends the one at index 0, while those at 1 and 2
    // stay open.
    expect(await streams[0].until(() => false)).toBe(false);
    await commentOn(user.accessToken);
    await commentOn(other.accessToken);
    // The other user's stream is checked as well, because the cap counts per user: three streams
    // of one account must not push out another's.
    for (const stream of [...streams.slice(1), theirs]) {
      expect(await stream.until((text) => text.includes('event: comment_changed\n'))).toBe(true);
      await stream.cancel();
    }
  });
});

describe('records owned through other records', () => {
  const backend = backendForTests('each');
  let owner: SignedIn;
  let friend: SignedIn;
  beforeEach(async () => {
    owner = await signUp(backend.url, 'owner');
    friend = await signUp(backend.url, 'friend');
  });

  /** Changes the file behind the running backend directly, for what no endpoint does. */
  function withDatabase<T>(change: (db: ReturnType<typeof openDatabase>) => T): T {
    // Opens its own connection next to the backend's and closes it even if the change throws. The
    // change has to be synchronous, since the connection is closed as soon as it returns.
    const db = openDatabase(backend.dbFile);
    try {
      return change(db);
    } finally {
      db.close();
    }
  }

  it('lets a shared board be read and queried, not written to', async () => {
    const boardId = withDatabase((db) => {
      // The board has no columns of its own, which is enough here because the requests below bring
      // their own query text.
      db.prepare(
        "INSERT INTO boards (id, user_id, name, columns, created_at, updated_at) VALUES ('b1', ?, 'Shared', '[]', 'x', 'x')",
      ).run(owner.userId);
      return 'b1';
    });
    await call(backend.url, 'POST', `/kanban/boards/${boardId}/tasks`, {
      token: owner.accessToken,
      body: { title: 'On the board', status: 'todo' },
    });
    // Asked before sharing, so the later success can be put down to shareBoard alone.
    const notYet = await call<ErrorBody>(backend.url, 'POST', `/kanban/boards/${boardId}/query`, {
      token: friend.accessToken,
      body: { query: '' },
    });
    expect(notYet).toMatchObject({ status: 403, body: { message: 'This board belongs to another user' } });

    withDatabase((db) => shareBoard(db, boardId, friend.userId));
    const lists = await call<{ owned_boards: unknown[]; shared_boards: { id: string; is_owner: boolean }[] }>(
      backend.url,
      'GET',
      '/kanban/boards',
      {
        token: friend.accessToken,
      },
    );
    expect(lists.body).toMatchObject({ owned_boards: [], shared_boards: [{ id: boardId, is_owner: false }] });
    const column = await call<{ data: Task[]; total: number }>(
      backend.url,
      'POST',
      `/kanban/boards/${boardId}/query`,
      {
        token: friend.accessToken,
        body: { query: "status = 'todo'" },
      },
    );
    expect(column.body.data.map((task) => task.title)).toEqual(['On the board']);
    // Sharing opens reading only. The message differs from the one for a board that is not shared,
    // so a client can tell the two refusals apart.
    const write = await call<ErrorBody>(backend.url, 'POST', `/kanban/boards/${boardId}/tasks`, {
      token: friend.accessToken,
      body: { title: 'Mine now' },
    });
    expect(write).toMatchObject({
      status: 403,
      body: { message: 'Only the board owner can add tasks to it' },
    });
  });

  it('reads and retries queue tasks of their owner only', async () => {
    // Prepares one failed and one completed job, the two states that a retry treats differently.
    const [failed, done] = withDatabase((db) => {
      const ids = [
        createQueueTask(db, owner.userId, 'receipt', { resourceId: 'r1' }, 'x'),
        createQueueTask(db, owner.userId, 'receipt', {}, 'x'),
      ];
      settleQueueTask(db, ids[0], { error: 'unreadable' }, 'x');
      settleQueueTask(db, ids[1], { result: { expenseId: 'e1' } }, 'x');
      return ids;
    });
    const read = await call<{ task: { status: string; error: string } }>(
      backend.url,
      'GET',
      `/queue/task/${failed}`,
      { token: owner.accessToken },
    );
    expect(read.body.task).toMatchObject({ id: failed, status: 'failed', error: 'unreadable' });
    // Another user's job is answered with 403 and not 404, although the id is the same one the
    // owner could read.
    expect(
      (await call(backend.url, 'GET', `/queue/task/${failed}`, { token: friend.accessToken })).status,
    ).toBe(403);

    const retried = await call<{ task: { status: string; attempts: number } }>(
      backend.url,
      'POST',
      `/queue/task/${failed}/retry`,
      { token: owner.accessToken },
    );
    // A retry puts the job back to pending and clears the old error to null. The count goes to 2
    // because the failed run was the first attempt.
    expect(retried.body.task).toMatchObject({ status: 'pending', attempts: 2, error: null });
    // A completed job is not started over, so its stored result cannot be replaced by a second
    // run.
    const again = await call<ErrorBody>(backend.url, 'POST', `/queue/task/${done}/retry`, {
      token: owner.accessToken,
    });
    expect(again).toMatchObject({ status: 409, body: { message: 'This job has already completed' } });
  });

  it('treats a deleted task as gone everywhere but the explorer, which marks it deleted', async () => {
    const task = (
      await call<Task>(backend.url, 'POST', '/todolist', {
        token: owner.accessToken,
        body: { title: 'Filed' },
      })
    ).body;
    // The path is written to the file while the task still exists, so it is already filed under a
    // folder when the explorer lists it as deleted.
    withDatabase((db) => db.prepare("UPDATE tasks SET path = '/filed/' WHERE id = ?").run(task.id));
    const comment = (
      await call<Comment>(backend.url, 'POST', `/todolist/${task.id}/comments`, {
        token: owner.accessToken,
        body: { content: 'x' },
      })
    ).body;
    expect(
      (await call(backend.url, 'DELETE', `/todolist/${task.id}`, { token: owner.accessToken })).status,
    ).toBe(204);

    expect(
      (await call(backend.url, 'GET', `/todolist/${task.id}`, { token: owner.accessToken })).status,
    ).toBe(404);
    // Deleting again is not repeated as a success: the task already counts as missing for this
    // route.
    expect(
      (await call(backend.url, 'DELETE', `/todolist/${task.id}`, { token: owner.accessToken })).status,
    ).toBe(404);
    // The comment was not deleted itself. It disappears because access to it goes through its
    // task.
    expect(
      (await call(backend.url, 'GET', `/todolist/comments/${comment.id}`, { token: owner.accessToken }))
        .status,
    ).toBe(404);
    expect(
      (await call<TaskPage>(backend.url, 'GET', '/todolist/paginated', { token: owner.accessToken })).body
        .total,
    ).toBe(0);
    const explorer = await call<{ items: { id: string; deleted: boolean }[] }>(
      backend.url,
      'GET',
      '/explorer',
      { token: owner.accessToken },
    );
    // The explorer still returns the id with a deleted flag, so the row has to survive the delete
    // and the other routes have to filter it out.
    expect(explorer.body.items).toEqual([
      expect.objectContaining({ id: task.id, deleted: true, type: 'task' }),
    ]);
  });

  it('deletes a thread with its replies', async () => {
    const task = (
      await call<Task>(backend.url, 'POST', '/todolist', {
        token: owner.accessToken,
        body: { title: 'Talk' },
      })
    ).body;
    const root = (
      await call<Comment>(backend.url, 'POST', `/todolist/${task.id}/comments`, {
        token: owner.accessToken,
        body: { content: 'root' },
      })
    ).body;
    const reply = (
      await call<Comment>(backend.url, 'POST', `/todolist/${task.id}/comments/${root.id}/replies`, {
        token: owner.accessToken,
        body: { content: 'r' },
      })
    ).body;
    expect(
      (
        await call(backend.url, 'DELETE', `/todolist/${task.id}/comments/${root.id}`, {
          token: owner.accessToken,
        })
      ).status,
    ).toBe(204);
    expect(
      (await call(backend.url, 'GET', `/todolist/${task.id}/comments`, { token: owner.accessToken })).body,
    ).toEqual([]);
    // The empty list alone would not prove this, since a reply left without its root might simply
    // have no thread to appear in. Asking for it by id shows that it went with the root.
    expect(
      (await call(backend.url, 'GET', `/todolist/comments/${reply.id}`, { token: owner.accessToken })).status,
    ).toBe(404);
  });
});
