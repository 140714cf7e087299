/*
 * Tests the Corvel service over real HTTP, against small peers and a test backend. The id helpers
 * are checked directly; the sends go through the app's own client, which pointClientAt directs to
 * the server of the moment. The resend test puts a forwarding peer between client and backend, so
 * that one message can be stored while its answer is lost. The last group checks what a send does
 * to the task store and which requests it costs.
 */
import { request } from 'node:http';

import { DEFAULT_DEMO_ACCOUNT } from '../../../backend/seed/demo';
import { backendForTests, call, signIn } from '../../../backend/testing';

import { getAccessToken, getErrorMessage } from '@/core/api';
import type { Comment } from '@/core/api/wire';
import { pointClientAt, startTestPeer, storeBackendForTests, type TestPeer } from '@/stores/storeTestKit';
import { useTasksStore } from '@/stores/tasks/tasksStore';

import { clientMessageId, nextOptimisticId, sendCorvelMessage } from './corvelService';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the client message id', () => {
  it('has the version-4 layout, every digit drawn from the random source', () => {
    // The lowest and highest draws show the fixed places: the 4 never changes, and the variant
    // digit stays within 8 to b. With 0.9999 a hex digit is floor(15.9984) = 15, "f", and the
    // variant is floor(3.9996) = 3, "b".
    expect(clientMessageId(() => 0)).toBe('00000000-0000-4000-8000-000000000000');
    expect(clientMessageId(() => 0.9999)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const drawn = Array.from({ length: 200 }, () => clientMessageId());
    for (const id of drawn) expect(id).toMatch(UUID_V4);
    expect(new Set(drawn).size).toBe(drawn.length);
    // Index 19 is the variant digit, after 8 + 4 + 4 digits and three hyphens. With 200 draws,
    // missing one of the four values is practically impossible.
    expect(new Set(drawn.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  });
});

describe('the failure text', () => {
  // The peer reads this at each request, so a row sets its answer just before sending and one
  // server serves the whole table.
  let answer = { status: 500, body: '' };
  let failing: TestPeer;
  beforeAll(async () => {
    failing = await startTestPeer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  afterAll(() => failing.close());

  // Only a non-empty string in the message field is shown to the user; every other body falls back
  // to the text with the status code.
  it.each([
    ['a message', 422, '{"message":"Too long"}', 'Too long'],
    ['an empty message', 500, '{"message":""}', 'Send to Corvel failed (500)'],
    ['a message that is no text', 400, '{"message":3}', 'Send to Corvel failed (400)'],
    ['no body', 502, '', 'Send to Corvel failed (502)'],
    ['a body that is no JSON', 503, '<html>down</html>', 'Send to Corvel failed (503)'],
    ['JSON null', 500, 'null', 'Send to Corvel failed (500)'],
  ])('of an answer with %s', async (_, status, body, text) => {
    await pointClientAt(`${failing.url}/api/v1`, { accessToken: 'a1', refreshToken: 'r1' });
    answer = { status, body };
    const failure = await sendCorvelMessage('hi').catch((error: unknown) => error);
    expect(getErrorMessage(failure)).toBe(text);
  });
});

describe('the optimistic ids', () => {
  // Holds because the count belongs to the module and nothing earlier in this file draws from it;
  // a call added above would shift the numbers.
  it('count from 1 for the run, one number per call', () => {
    expect([nextOptimisticId(), nextOptimisticId(), nextOptimisticId()]).toEqual([
      'optimistic-1',
      'optimistic-2',
      'optimistic-3',
    ]);
  });
});

describe('a send whose first answer is lost to an expired token', () => {
  const backend = backendForTests('all', { seed: 'demo', corvelOffline: true });
  let peer: TestPeer;
  // The peer is started inside the test, so it is still undefined here if the test fails before
  // that.
  afterAll(() => peer?.close());

  it('is resent once with the same id after the refresh and stored once', async () => {
    const { host, port } = new URL(backend.url);
    let lost = 0;
    // Forwards everything; the first message reaches the backend, but its answer is swapped for a 401.
    peer = await startTestPeer(
      (req, res) =>
        new Promise<void>((resolve) => {
          // URL.host carries the port as well, so it is cut off here and the port is passed
          // separately.
          const upstream = request(
            { host: host.split(':')[0], port, method: req.method, path: req.path, headers: req.headers },
            (answer) => {
              const chunks: Buffer[] = [];
              answer.on('data', (chunk: Buffer) => chunks.push(chunk));
              answer.on('end', () => {
                // The count comes last in the condition, so only message posts raise it: the first
                // sees 0 and gets the 401, the resend sees 1 and passes through. The swap waits
                // for the end of the backend's answer, by which time the message has been handled
                // there.
                if (req.method === 'POST' && req.path.endsWith('/corvel/messages') && lost++ === 0) {
                  res.writeHead(401, { 'Content-Type': 'application/json' });
                  res.end('{"message":"Token expired"}');
                } else {
                  res.writeHead(answer.statusCode ?? 502, answer.headers);
                  res.end(Buffer.concat(chunks));
                }
                resolve();
              });
            },
          );
          upstream.end(req.body);
        }),
    );
    const demo = await signIn(backend.url, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
    await pointClientAt(`${peer.url}/api/v1`, {
      accessToken: demo.accessToken,
      refreshToken: demo.refreshToken,
    });

    const result = await sendCorvelMessage('  Remember the milk  ');

    const posts = peer.requests.filter((r) => r.path.endsWith('/corvel/messages'));
    expect(posts).toHaveLength(2);
    // Equal bodies mean an equal client_message_id, by which the backend can tell the resend from
    // a new message.
    expect(posts[1].body).toBe(posts[0].body);
    expect(JSON.parse(posts[0].body)).toEqual({
      content: 'Remember the milk',
      client_message_id: expect.stringMatching(UUID_V4),
    });
    expect(peer.requests.some((r) => r.path.endsWith('/auth/refresh-token'))).toBe(true);
    // Read straight from the backend with the token the client holds now, after the refresh. A
    // second copy stored as a reply would break the empty replies list.
    const thread = await call<Comment>(backend.url, 'GET', `/todolist/comments/${result.root_comment_id}`, {
      token: getAccessToken() ?? '',
    });
    expect(thread.body).toMatchObject({ id: result.comment_id, content: 'Remember the milk', replies: [] });
  });
});

describe('the thread’s task on the home list', () => {
  const server = storeBackendForTests(
    { store: useTasksStore, prepare: () => useTasksStore.getState().fetchList() },
    { corvelOffline: true },
  );

  it('is listed on top once the first message has opened the thread; a later message reads nothing more', async () => {
    const first = await sendCorvelMessage('Remember the milk');
    expect(useTasksStore.getState().items[0]).toMatchObject({ id: first.task_id, title: 'Corvel' });

    // Emptied in place, so the next expectation sees the later send alone. Its comment is not the
    // thread's root, so the service skips the reading of the task and one POST remains.
    server.requests.length = 0;
    const later = await sendCorvelMessage('And the eggs');
    expect(later.task_id).toBe(first.task_id);
    expect(server.requests).toEqual(['POST /corvel/messages']);
    expect(useTasksStore.getState().items.filter((t) => t.id === first.task_id)).toHaveLength(1);
  });
});
