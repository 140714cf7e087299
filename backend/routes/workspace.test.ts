/*
 * Drives the workspace endpoints over HTTP against a backend seeded with the demo: listing,
 * output, control signals, separation of users and output that grows with time. Each test starts
 * with a fresh sign-in of the demo account, whose token the helpers use by default. Sessions are
 * picked by status, and the effect of a signal is judged by reading the sessions or the output
 * again. The last test uses a second backend, because it needs output to tick.
 */
import type { SessionOutput, ThreadBinding, WorkspaceSession } from '../../src/core/api/wire/workspace';
import { DEFAULT_DEMO_ACCOUNT } from '../seed/demo';
import { backendForTests, call, signIn, signUp } from '../testing';
import { MAX_INPUT_LENGTH } from './workspace';

/**
 * The tests on this backend compare output before and after a signal exactly, so no line may
 * appear on its own in between; hence the tick of 0.
 */
const backend = backendForTests('each', { seed: 'demo', workspaceTickMs: 0 });
let token: string;

beforeEach(async () => {
  token = (await signIn(backend.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password))
    .accessToken;
});

const sessions = async (as = token) =>
  (await call<WorkspaceSession[]>(backend.url, 'GET', '/workspace/sessions', { token: as })).body;

/**
 * Throws instead of returning undefined, so a demo without such a session fails with a clear
 * message and not somewhere later.
 */
async function sessionWith(status: string): Promise<WorkspaceSession> {
  const found = (await sessions()).find((s) => s.status === status);
  if (!found) throw new Error(`no ${status} session in the demo`);
  return found;
}

/**
 * Hands back the whole answer and not just the body, as some tests look at the status.
 */
const output = (id: string, as = token) =>
  call<SessionOutput>(backend.url, 'GET', `/workspace/sessions/${id}/output`, { token: as });

/**
 * The body is typed unknown so that malformed signals can be sent as well.
 */
const control = (body: unknown, as = token) =>
  call(backend.url, 'POST', '/workspace/control', { token: as, body });

/**
 * Each chunk is base64 of its own, so it is decoded before joining; joined first, padding could
 * end up in the middle. Missing chunks read as empty text.
 */
const text = (out: SessionOutput) =>
  (out.chunks ?? []).map((chunk) => Buffer.from(chunk, 'base64').toString('utf8')).join('');

describe('workspace sessions of the demo', () => {
  it('lists one running, one awaiting and one exited session of an agent, each bound to a demo thread', async () => {
    const list = await sessions();
    expect(list.map((s) => s.status).sort()).toEqual(['awaiting_input', 'exited', 'running']);
    for (const s of list) {
      expect(s).toEqual(
        expect.objectContaining({
          daemon_id: 'daemon-studio',
          actor_id: expect.stringMatching(/^agent-user-/),
          started_at: expect.any(String),
          config: expect.objectContaining({ cwd: expect.any(String), impl_tool: expect.any(String) }),
        }),
      );
    }
    const bindings = (
      await call<ThreadBinding[]>(backend.url, 'GET', '/workspace/sessions/thread-bindings', { token })
    ).body;
    // Comparing the sorted ids proves exactly one binding per session: a missing or doubled one
    // would make the lists differ.
    expect(bindings.map((b) => b.session_id).sort()).toEqual(list.map((s) => s.id).sort());
    const comments = await call<{ id: string }[]>(
      backend.url,
      'GET',
      `/todolist/${list[0].task_id}/comments`,
      {
        token,
      },
    );
    // If no binding were found, undefined would not be among the comment ids, so the check below
    // fails in that case too.
    const bound = bindings.find((b) => b.session_id === list[0].id);
    expect(comments.body.map((c) => c.id)).toContain(bound?.root_comment_id);
  });

  it('answers the output as base64 pieces of terminal bytes with colours, and the terminal size', async () => {
    const running = await sessionWith('running');
    const answer = await output(running.id);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(
      expect.objectContaining({ last_seq: expect.any(Number), cols: 80, rows: 24 }),
    );
    // Matches an escape sequence that sets colour or style, such as ESC[32m.
    expect(text(answer.body)).toMatch(/\x1b\[[0-9;]*m/);
    expect(text(answer.body)).toContain('Scout');
  });
});

describe('control signals', () => {
  it('echoes typed text and keys into the output, each time with a new sequence number', async () => {
    const running = await sessionWith('running');
    const before = (await output(running.id)).body;
    expect((await control({ session_id: running.id, command: 'send_input', input: 'ls' })).status).toBe(204);
    const typed = (await output(running.id)).body;
    expect(typed.last_seq).not.toBe(before.last_seq);
    expect(text(typed)).toBe(`${text(before)}ls`);
    await control({ session_id: running.id, command: 'send_input', input: 'enter' });
    await control({ session_id: running.id, command: 'send_input', input: 'arrow_up' });
    // Key names are translated while other text stays literal: after ls, enter adds CR LF and
    // arrow_up adds ESC[A, with nothing else in between.
    expect(text((await output(running.id)).body)).toBe(`${text(before)}ls\r\n\x1b[A`);
  });

  it('resizes, stops, and takes a screenshot request without changing anything', async () => {
    const waiting = await sessionWith('awaiting_input');
    expect((await control({ session_id: waiting.id, command: 'resize', cols: 120, rows: 60 })).status).toBe(
      204,
    );
    expect((await output(waiting.id)).body).toEqual(expect.objectContaining({ cols: 120, rows: 60 }));
    expect((await control({ session_id: waiting.id, command: 'screenshot' })).status).toBe(204);
    expect((await control({ session_id: waiting.id, command: 'stop' })).status).toBe(204);
    expect((await sessions()).find((s) => s.id === waiting.id)?.status).toBe('stopped');
    // An ended session takes no more input; a second stop is no error.
    expect((await control({ session_id: waiting.id, command: 'send_input', input: 'y' })).status).toBe(409);
    expect((await control({ session_id: waiting.id, command: 'stop' })).status).toBe(204);
  });

  // Each case is spread over a valid session_id, so the listed members alone cause the refusal.
  // The overlong input has 4001 characters, the shortest length beyond the limit.
  it.each([
    ['an unknown command', { command: 'reboot' }],
    ['input with a stop', { command: 'stop', input: 'x' }],
    ['send_input without input', { command: 'send_input' }],
    ['too long an input', { command: 'send_input', input: 'x'.repeat(MAX_INPUT_LENGTH + 1) }],
    ['control characters in the input', { command: 'send_input', input: 'a\x07b' }],
    ['a resize without rows', { command: 'resize', cols: 80 }],
    ['a size that is not a whole number', { command: 'resize', cols: 80.5, rows: 24 }],
    ['a size with another command', { command: 'stop', cols: 80, rows: 24 }],
    ['a member the signal does not have', { command: 'stop', force: true }],
  ])('refuses %s with 400', async (_, extra) => {
    const running = await sessionWith('running');
    const before = (await output(running.id)).body.last_seq;
    expect((await control({ session_id: running.id, ...extra })).status).toBe(400);
    // An unchanged sequence number shows that the refused signal left no trace in the output.
    expect((await output(running.id)).body.last_seq).toBe(before);
  });

  it('shows and steers no session of another user', async () => {
    const running = await sessionWith('running');
    const other = (await signUp(backend.url, 'someone-else')).accessToken;
    expect(await sessions(other)).toEqual([]);
    expect(
      (
        await call<ThreadBinding[]>(backend.url, 'GET', '/workspace/sessions/thread-bindings', {
          token: other,
        })
      ).body,
    ).toEqual([]);
    // Expects 404 and not 403, so the answer does not tell a stranger that the session exists.
    expect((await output(running.id, other)).status).toBe(404);
    for (const body of [
      { session_id: running.id, command: 'stop' },
      { session_id: running.id, command: 'send_input', input: 'rm -rf ~' },
    ])
      expect((await control(body, other)).status).toBe(404);
    // Read with the owner's token: the session still runs, so the stranger's stop had no effect.
    expect((await sessionWith('running')).id).toBe(running.id);
  });
});

describe('a running session left alone', () => {
  const ticking = backendForTests('each', { seed: 'demo', workspaceTickMs: 4000 });

  it('writes a line every tick, counted from the clock, while the others stay as they are', async () => {
    // The shared token was issued by the other backend, so this test signs in to its own.
    const own = (await signIn(ticking.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password))
      .accessToken;
    const list = (await call<WorkspaceSession[]>(ticking.url, 'GET', '/workspace/sessions', { token: own }))
      .body;
    const read = async (status: string) => {
      const id = list.find((s) => s.status === status)?.id ?? '';
      return (
        await call<SessionOutput>(ticking.url, 'GET', `/workspace/sessions/${id}/output`, { token: own })
      ).body;
    };
    const [running, exited] = [await read('running'), await read('exited')];
    // Moves the test clock by hand, without waiting: 13000 ms hold three full ticks of 4000 and
    // 1000 left over. The remainder writes nothing, hence exactly three more chunks below.
    ticking.clock.now += 3 * 4000 + 1000;
    const [laterRunning, laterExited] = [await read('running'), await read('exited')];
    expect((laterRunning.chunks ?? []).length).toBe((running.chunks ?? []).length + 3);
    expect(laterExited).toEqual(exited);
    // Looking again at the same moment writes nothing more.
    expect(await read('running')).toEqual(laterRunning);
  });
});
