// The app's own REST client against the stand-in backend over real HTTP: what the app sends is what
// this backend takes, and what it answers is what the app reads.
import {
  apiClient,
  getAccessToken,
  getErrorMessage,
  isHttpError,
  registerAuthFailureHandler,
  setApiBaseUrl,
  setApiTokens,
  TOKEN_STORAGE_KEY,
} from '@/core/api';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secureStorage';

import type { LoginResponse, TaskNote } from '@/core/api/wire';

import { DEFAULT_DEMO_ACCOUNT, DEMO_TASK_COUNT } from './seed/demo';
import { readEventStream, startTestBackend, type TestBackend } from './testing';

/**
 * Installed before any test runs, because the client's setApiTokens writes the token pair to this
 * storage. The tests look into its data map directly.
 */
const storage = new MemorySecureStorage();
setSecureStorage(storage);
/**
 * Registered once for the whole file. mockClear in beforeEach resets only the recorded calls, so
 * the registration holds for every test.
 */
const onAuthFailure = jest.fn();
registerAuthFailureHandler(onAuthFailure);

/**
 * Milliseconds. The access token expires long before the refresh token, which lets a test pass the
 * first limit and stay well inside the second.
 */
const ACCESS_TTL = 1000;
const REFRESH_TTL = 60_000;

let backend: TestBackend;

/**
 * Starts a fresh backend and points the client at it. It must run before the first request of a
 * test, since the base URL is state shared by the whole client.
 */
async function useBackend(options: Parameters<typeof startTestBackend>[0]): Promise<void> {
  backend = await startTestBackend(options);
  setApiBaseUrl(`${backend.url}/`);
}

/** Signs in as the app does: the answer's token pair goes to the client and to secure storage. */
async function login(username: string, password: string): Promise<LoginResponse> {
  const { data } = await apiClient.auth.loginV2({ username, password });
  const { accessToken, refreshToken } = data;
  // Both fields are optional in the answer's type; failing here gives a clearer error than a later
  // request without a token.
  if (!accessToken || !refreshToken) throw new Error('the sign-in gave no token pair');
  await setApiTokens({ accessToken, refreshToken });
  return data;
}

/** The code the server hands out for the next sign-up; open sign-up always has one. */
async function unusedInviteCode(): Promise<string> {
  const { data } = await apiClient.inviteCode.getUnusedInviteCode();
  if (!data.inviteCode) throw new Error('sign-up is closed');
  return data.inviteCode;
}

/**
 * Turns an expected failure into a value, so that a test can check several things about it. The
 * final throw stands outside the try, otherwise its own error would be returned as the failure.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the request to fail');
}

// The client and storage outlive each test, so both are emptied here. Jest runs this outer hook
// before those inside the describe blocks, so their login starts from a signed-out client.
beforeEach(async () => {
  storage.data.clear();
  onAuthFailure.mockClear();
  await setApiTokens(null);
});
// Each describe block assigns backend in its own beforeEach, so every test stops the one it was
// given.
afterEach(() => backend.stop());

describe('sign-up, sign-in and token refresh', () => {
  beforeEach(() => useBackend({ accessTokenTtlMs: ACCESS_TTL, refreshTokenTtlMs: REFRESH_TTL }));

  it('signs up with the unused invite code and signs in', async () => {
    await apiClient.auth.register({
      username: 'mei',
      password: 'long enough secret',
      inviteCode: await unusedInviteCode(),
      language: 'zh',
    });
    const user = await login('mei', 'long enough secret');
    expect(user).toMatchObject({ userName: 'mei', userTimezone: 'UTC' });

    const { data: profile } = await apiClient.auth.getProfile();
    expect(profile).toMatchObject({ sub: user.userId, username: 'mei' });

    // The right user with a wrong password: the client must hand on both the status and the
    // server's own message.
    const wrong = await rejection(apiClient.auth.loginV2({ username: 'mei', password: 'not it' }));
    // For a failure that is no HTTP error the expression is false, which fails the comparison with
    // 401 as well.
    expect(isHttpError(wrong) && wrong.status).toBe(401);
    expect(getErrorMessage(wrong)).toBe('Wrong user name or password');
  });

  it('renews an expired access token through one refresh and resends the request', async () => {
    await apiClient.auth.register({
      username: 'ravi',
      password: 'long enough secret',
      inviteCode: await unusedInviteCode(),
      language: 'en',
    });
    const first = await login('ravi', 'long enough secret');

    // Moves the backend's clock, not real time. At exactly 1000 ms the access token already counts
    // as expired, while the refresh token has 59 seconds left.
    backend.clock.now += ACCESS_TTL;
    // One call from the test's side: the 401, the refresh and the resend all happen inside the
    // client, and only the final answer shows here.
    const { data: profile } = await apiClient.auth.getProfile();
    expect(profile.username).toBe('ravi');
    // The refresh replaces both tokens: the access token is read from the client, the refresh
    // token from storage, where the new pair must have been saved too.
    expect(getAccessToken()).not.toBe(first.accessToken);
    expect(JSON.parse(storage.data.get(TOKEN_STORAGE_KEY) ?? '{}').refreshToken).not.toBe(first.refreshToken);
    expect(onAuthFailure).not.toHaveBeenCalled();
  });

  it('signs the session out when the refresh token has expired as well', async () => {
    await apiClient.auth.register({
      username: 'zoe',
      password: 'long enough secret',
      inviteCode: await unusedInviteCode(),
      language: 'en',
    });
    await login('zoe', 'long enough secret');

    // 60 seconds is past both limits, so the request is refused and the refresh that should rescue
    // it is refused as well.
    backend.clock.now += REFRESH_TTL;
    const failure = await rejection(apiClient.auth.getProfile());
    expect(isHttpError(failure) && failure.status).toBe(401);
    // The failed refresh must clear the tokens in memory and in storage, and report the loss of
    // the session exactly once.
    expect(getAccessToken()).toBeNull();
    expect(storage.data.has(TOKEN_STORAGE_KEY)).toBe(false);
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
  });
});

describe('tasks, notes, comments, uploads and the event stream', () => {
  beforeEach(async () => {
    await useBackend({ seed: 'demo', heartbeatMs: 1000 });
    await login(DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
  });

  const firstPage = () =>
    apiClient.todolist.getPaginatedTodolistItems({
      limit: 50,
      sortBy: 'updated_at',
      sortOrder: 'desc',
    });

  it('pages the home list with the cursor the way the tasks store asks for it', async () => {
    const { data: first } = await firstPage();
    // The total counts the whole list and not the page. hasMore on a page of 50 means that the
    // demo data must hold more than 50 tasks.
    expect(first).toMatchObject({ total: DEMO_TASK_COUNT, hasMore: true });
    expect(first.items).toHaveLength(50);
    const { data: second } = await apiClient.todolist.getPaginatedTodolistItems({
      cursor: first.nextCursor,
      limit: 50,
      sortBy: 'updated_at',
      sortOrder: 'desc',
    });
    // The last page has an empty string as its cursor, not null. These numbers hold as long as the
    // demo data has between 51 and 100 tasks.
    expect(second).toMatchObject({ total: DEMO_TASK_COUNT, hasMore: false, nextCursor: '' });
    expect(second.items).toHaveLength(DEMO_TASK_COUNT - 50);
    const all = [...first.items, ...second.items];
    // Together with the two lengths this proves that no task is repeated or skipped where the
    // pages meet.
    expect(new Set(all.map((task) => task.id)).size).toBe(DEMO_TASK_COUNT);
    const stamps = all.map((task) => task.updated_at);
    // ISO timestamps of one format sort as text in time order, and tasks with equal stamps cannot
    // upset the comparison.
    expect(stamps).toEqual([...stamps].sort().reverse());

    const { data: found } = await apiClient.todolist.getPaginatedTodolistItems({
      search: 'Lisbon trip',
      limit: 30,
    });
    // Needed because every is true for an empty list, so a search that found nothing would pass
    // the next check.
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.every((task) => task.title.includes('Lisbon trip'))).toBe(true);
  });

  it('updates a task, and adds, edits and deletes a note on it', async () => {
    const [task] = (await firstPage()).data.items;
    // A precondition: without a deadline to begin with, the update below could not show that one
    // was cleared.
    expect(task.deadline).not.toBeNull();
    // A minute later, so the new updated_at cannot be mistaken for a stamp from the time of
    // seeding.
    backend.clock.now += 60_000;
    // The whole task comes back, notes included, since the store puts it in place of its cached detail.
    const { data: updated } = await apiClient.todolist.updateTodolistItem(task.id, {
      status: 'done',
      deadline: '',
    });
    // The empty deadline sent above comes back as null, while the title and notes, which were not
    // sent, stay as they were.
    expect(updated).toMatchObject({
      id: task.id,
      status: 'done',
      deadline: null,
      title: task.title,
      notes: task.notes,
    });
    expect(updated.updated_at).toBe(new Date(backend.clock.now).toISOString());

    await apiClient.todolist.addTodolistNote(task.id, { content: 'A new note' });
    // The note's id is looked up by re-reading the task, which also shows that the note was
    // stored. The edit and the delete below need that id.
    const added = (await apiClient.todolist.getTodolistItemById(task.id)).data.notes.find(
      (note) => note.content === 'A new note',
    ) as TaskNote;
    await apiClient.todolist.updateTodolistNote(task.id, added.id, { content: 'Edited note' });
    expect((await apiClient.todolist.getTodolistItemById(task.id)).data.notes).toContainEqual(
      expect.objectContaining({ id: added.id, content: 'Edited note' }),
    );
    await apiClient.todolist.deleteTodolistNote(task.id, added.id);
    expect(
      (await apiClient.todolist.getTodolistItemById(task.id)).data.notes.map((note) => note.id),
    ).not.toContain(added.id);
  });

  it('uploads in three steps: prepare, PUT to the returned URL, confirm', async () => {
    // Plain ASCII, so its length in characters equals the byte count declared as fileSize.
    const bytes = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    const { data: prepared } = await apiClient.resources.prepareResourceUpload({
      originalName: 'dot.svg',
      mimeType: 'image/svg+xml',
      fileSize: bytes.length,
      uploadMethod: 'mobile_direct_upload',
      path: '/shared/',
    });
    // The platform upload sends the raw bytes with the media type and no token.
    const put = await fetch(prepared.uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/svg+xml' },
      body: bytes,
    });
    expect(put.status).toBe(200);
    await apiClient.resources.confirmResourceUpload(prepared.resource.id);

    const { data: resource } = await apiClient.resources.getResource(prepared.resource.id);
    expect(resource).toMatchObject({ originalName: 'dot.svg', fileSize: bytes.length });
    // Downloads through the signed URL without a token. Without a URL the fallback text makes
    // fetch reject, since it is no valid address.
    expect(await (await fetch(resource.presignedUrl ?? 'no URL given')).text()).toBe(bytes);
    const { data: explorer } = await apiClient.explorer.getUnifiedExplorerItems();
    expect(explorer.items).toContainEqual(
      expect.objectContaining({ id: prepared.resource.id, path: '/shared/' }),
    );
  });

  it('adds a comment and a reply, and the event stream says so with the task id', async () => {
    const [task] = (await firstPage()).data.items;
    // Opened before the comment is added, and the greeting awaited, so that the event cannot be
    // sent before anyone listens.
    const stream = await readEventStream(backend.url, getAccessToken() ?? '');
    expect(await stream.until((text) => text.startsWith(': connected\n'))).toBe(true);

    const { data: comment } = await apiClient.todolist.addTodolistComment(task.id, {
      content: 'Over to you',
    });
    // Waits for the blank line that ends an event, so the whole event has arrived when the next
    // check reads the text.
    expect(await stream.until((text) => text.includes(`"comment_id":"${comment.id}"}\n\n`))).toBe(true);
    expect(stream.text).toContain(
      `event: comment_changed\ndata: {"task_id":"${task.id}","comment_id":"${comment.id}"}\n\n`,
    );

    await apiClient.todolist.addTodolistCommentReply(task.id, comment.id, { content: 'On it' });
    // Fetched by the root's id alone; the reply comes nested in the thread.
    const { data: thread } = await apiClient.todolist.commentsDetail(comment.id);
    expect(thread.replies?.map((reply) => reply.content)).toEqual(['On it']);
    // Ends the open connection before afterEach stops the backend.
    await stream.cancel();
  });
});
