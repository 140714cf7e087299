import { getErrorMessage } from '@/core/api';
import { resetCachedStores } from '@/stores/resetCachedStores';
import {
  pointClientAt,
  restartWith,
  startTestPeer,
  storeBackendForTests,
  storedEnvelope,
  type TestPeer,
  waitFor,
} from '@/stores/storeTestKit';

import type { GroupBy } from './sessionList';
import {
  getSessionOutput,
  listActiveSessions,
  listThreadBindings,
  sendControlSignal,
  sendKey,
} from '@/stores/agents/workspaceService';

describe('control signals against the stand-in backend', () => {
  const backend = storeBackendForTests();
  beforeEach(() => backend.signIn());

  const sent = () => backend.bodyOf('POST /workspace/control');

  it.each([
    ['a stop', () => sendControlSignal('S', 'stop'), '{"session_id":"S","command":"stop"}'],
    ['a screenshot', () => sendControlSignal('S', 'screenshot'), '{"session_id":"S","command":"screenshot"}'],
    [
      'a resize, its size last',
      () => sendControlSignal('S', 'resize', undefined, { cols: 120, rows: 60 }),
      '{"session_id":"S","command":"resize","cols":120,"rows":60}',
    ],
    [
      'the Enter key',
      () => sendKey('S', 'enter'),
      '{"session_id":"S","command":"send_input","input":"enter"}',
    ],
    [
      'an empty input, which still counts',
      () => sendControlSignal('S', 'send_input', ''),
      '{"session_id":"S","command":"send_input","input":""}',
    ],
  ])('sends %s as exactly these members in this order', async (_, send, body) => {
    // No session "S" exists (and an empty input is refused), so the backend answers 404 or 400; what matters
    // here is what went out.
    await expect(send()).rejects.toThrow(/^Control failed \(40[04]\)$/);
    // The raw text is compared, not the parsed object, so the member order counts: session_id,
    // command, input, then the extra members.
    expect(sent()).toBe(body);
  });

  it('reads the sessions, their bindings and an output that carries typed input', async () => {
    const sessions = await listActiveSessions();
    const running = sessions.find((s) => s.status === 'running');
    // The test rests on the demo data having a running session; the throw says so plainly and
    // narrows the type for the lines below.
    if (!running) throw new Error('the demo has a running session');
    expect((await listThreadBindings()).map((b) => b.session_id)).toContain(running.id);
    const before = await getSessionOutput(running.id);
    await sendControlSignal(running.id, 'send_input', 'ls');
    const after = await getSessionOutput(running.id);
    expect(after.last_seq).not.toBe(before.last_seq);
    // Output chunks are base64, so the newest one is decoded before it is compared with the typed
    // text.
    expect(Buffer.from(after.chunks?.at(-1) ?? '', 'base64').toString('utf8')).toBe('ls');
  });

  it('puts a session id into the path as one segment and refuses one that names a folder', async () => {
    await expect(getSessionOutput('a/b')).rejects.toThrow(/^Request failed \(4\d\d\)$/);
    // The slash is sent as %2F, so the id cannot add a path segment.
    expect(backend.requests).toContain('GET /workspace/sessions/a%2Fb/output');
    await expect(getSessionOutput('..')).rejects.toThrow();
    expect(backend.requests).not.toContain('GET /workspace/sessions/../output');
  });
});

describe('answers of another server', () => {
  // Set by answering() and closed after each test, so every test in this group has to call
  // answering().
  let peer: TestPeer;
  afterEach(() => peer.close());

  async function answering(status: number, body: string) {
    // The peer ignores the request and gives the same answer to whatever is asked.
    peer = await startTestPeer((_, res) => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end(body);
    });
    await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'a', refreshToken: 'r' });
  }

  it.each([
    ['the output', 404, () => getSessionOutput('s-1'), 'Request failed (404)'],
    ['the sessions', 503, () => listActiveSessions(), 'Request failed (503)'],
    ['the bindings', 500, () => listThreadBindings(), 'Request failed (500)'],
    ['a control signal', 500, () => sendControlSignal('s-1', 'stop'), 'Control failed (500)'],
    ['a key', 409, () => sendKey('s-1', 'tab'), 'Control failed (409)'],
  ])('rejects a failed answer for %s with its status', async (_, status, call, message) => {
    await answering(status, '{"message":"the server has its own words"}');
    // Turns the rejection into a value. Had the call succeeded, failure would be undefined and the
    // instance check below would fail.
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The message is built from the status alone; the text in the server's body does not reach it.
    expect(getErrorMessage(failure)).toBe(message);
  });

  it.each([
    [204, ''],
    [200, 'ok, not JSON'],
  ])('takes a control answer of %s with the body %j as done', async (status, body) => {
    await answering(status, body);
    // A control call looks only at the status and never parses the body, so an empty or non-JSON
    // answer is fine.
    await expect(sendControlSignal('s-1', 'stop')).resolves.toBeUndefined();
  });

  it('rejects a read whose answer is not JSON', async () => {
    // Status 200 passes the service's own check, so the rejection comes from parsing the body.
    await answering(200, '<html>');
    // The error comes from the platform's fetch, of another realm than the test's SyntaxError.
    await expect(listActiveSessions()).rejects.toMatchObject({ name: 'SyntaxError' });
  });
});

describe('the grouping preference', () => {
  // The module is required inside a function because the store reads its storage as soon as it is
  // created; restartWith has to have the storage ready first.
  const load = () =>
    jest.requireActual<typeof import('./workspacePrefsStore')>('./workspacePrefsStore')
      .useWorkspacePrefsStore;
  // The shape that persist writes: the partialized state beside a version, which is 0 by default.
  const envelope = (groupBy: unknown) => ({ 'ox-workspace-prefs': { state: { groupBy }, version: 0 } });

  it('writes a choice at once and finds it again after a restart', async () => {
    const first = await restartWith({}, load);
    expect(first.loaded.getState().groupBy).toBe('status');
    first.loaded.getState().setGroupBy('daemon');
    // The state changes at once but the write to storage is asynchronous, so the test waits for
    // the key to appear.
    await waitFor(() => first.storage.data.has('ox-workspace-prefs'), 'the stored grouping');
    const stored = storedEnvelope(first.storage, 'ox-workspace-prefs');
    expect(stored).toEqual({ state: { groupBy: 'daemon' }, version: 0 });

    // The second start gets exactly what the first one wrote, which closes the round trip.
    const again = await restartWith({ 'ox-workspace-prefs': stored }, load);
    expect(again.loaded.getState().groupBy).toBe('daemon');
  });

  it('keeps the grouping through a logout', async () => {
    const { loaded, storage } = await restartWith(envelope('project'), load);
    await resetCachedStores();
    // Both the loaded state and the stored entry have to survive; either alone would let the
    // choice be lost now or at the next start.
    expect(loaded.getState().groupBy).toBe('project');
    expect(storage.data.has('ox-workspace-prefs')).toBe(true);
  });

  // Each value fails isGroupBy, so the store's merge keeps the default: an unknown name, an empty
  // string, a number and null.
  it.each([['nonsense'], [''], [42], [null]])(
    'groups by status when the stored value is %j',
    async (value) => {
      const { loaded } = await restartWith(envelope(value), load);
      expect(loaded.getState().groupBy satisfies GroupBy).toBe('status');
    },
  );
});
