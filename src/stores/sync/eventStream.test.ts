/*
 * Checks the event stream from the bottom up: splitting text into events, reading what an event
 * says, one HTTP connection, the reconnect policy over it, sharing that connection between
 * screens, and the foreground poll. The connection tests talk to a loopback peer on real timers,
 * and its answers are steered through variables that are reset before each test. The policy and
 * sharing tests replace the connection with a scripted one whose handlers the test calls by hand.
 * Where waiting matters there, fake timers let a minute pass at once.
 */
import type { ServerResponse } from 'node:http';

import { apiClient } from '@/core/api';
import { FakeCurrentAppState } from '@/platform/appStateCurrent';

import {
  commentChangedTask,
  commentsChangedFor,
  EventLineReader,
  followEventStream,
  joinEventStream,
  followForegroundPoll,
  openEventStream,
  type EventStreamHandlers,
} from './eventStream';
import { pointClientAt, sendJson, startTestPeer, waitFor, type TestPeer } from '../storeTestKit';

/**
 * Pairs of event name and data in the order they were handed over. The name is "" when no event
 * line was pending.
 */
type Seen = [string, string][];

/**
 * Feeds the pieces to a new reader. `finish` stands for the end of the response, so leaving it
 * false shows what is handed over while the connection is still open.
 */
function read(chunks: string[], finish = false): Seen {
  const seen: Seen = [];
  const reader = new EventLineReader((event, data) => seen.push([event, data]));
  for (const chunk of chunks) reader.push(chunk);
  if (finish) reader.finish();
  return seen;
}

describe('reading event lines', () => {
  // An event is handed over at its data line, without waiting for the empty line: "data: x\n"
  // alone is enough. A name serves one data line, so "event: a" followed by data 1 and 2 gives
  // ["a", "1"] and ["", "2"]. Field names count only with the blank after the colon, which is why
  // "data:x" and "event:a" leave no trace. Names are trimmed, but data loses just that one blank.
  it.each<[string, string[], Seen]>([
    [
      'an event split across pieces',
      ['event: comment_ch', 'anged\ndata: {"task_id"', ':"t1"}\n\n'],
      [['comment_changed', '{"task_id":"t1"}']],
    ],
    ['CRLF line ends, also split between CR and LF', ['event: a\r', '\ndata: 1\r\n\r\n'], [['a', '1']]],
    ['a data line without an event line', ['data: x\n'], [['', 'x']]],
    ['a name with blanks around it', ['event:   spaced  \ndata: y\n'], [['spaced', 'y']]],
    [
      'a second data line after one event line',
      ['event: a\ndata: 1\ndata: 2\n'],
      [
        ['a', '1'],
        ['', '2'],
      ],
    ],
    ['an empty line clears the pending name', ['event: a\n\ndata: 1\n'], [['', '1']]],
    [
      'fields without the blank, comments and other fields',
      ['data:x\nevent:a\n: ping\nid: 3\ndata: ok\n'],
      [['', 'ok']],
    ],
    ['data kept as sent, blanks included', ['data:  two blanks \n'], [['', ' two blanks ']]],
  ])('%s', (_name, chunks, expected) => {
    expect(read(chunks)).toEqual(expected);
  });

  it('holds an unfinished line until its end arrives, and the last line when the response ends', () => {
    expect(read(['data: half'])).toEqual([]);
    expect(read(['data: half'], true)).toEqual([['', 'half']]);
  });

  // A stream can stay open for long, so text already read must not pile up. After 2000 rounds just
  // the 11 characters of "data: unfin" may remain.
  it('keeps only the unfinished line, however much has been read', () => {
    const reader = new EventLineReader(() => undefined);
    for (let i = 0; i < 2000; i += 1)
      reader.push(`event: tick\ndata: ${'x'.repeat(100)}\n\n: heartbeat ${i}\n`);
    reader.push('data: unfin');
    expect(reader.buffered).toBe('data: unfin'.length);
  });

  // Both data lines arrive in one piece, so the reader has to ask the second callback between
  // lines and not just between pieces. Otherwise "2" would still reach a handler that has already
  // cancelled.
  it('stops reading when the connection is cancelled in a handler', () => {
    let stopped = false;
    const seen: string[] = [];
    const reader = new EventLineReader(
      (_event, data) => {
        seen.push(data);
        stopped = true;
      },
      () => stopped,
    );
    reader.push('data: 1\ndata: 2\n');
    expect(seen).toEqual(['1']);
  });
});

describe('what a comment_changed event says', () => {
  // Three results are kept apart: the id, null for JSON that names no usable task (a number or ""
  // counts as none), and undefined for text that is not JSON. `toBe` is needed because null and
  // undefined mean different things to the caller.
  it.each([
    ['{"task_id":"t1","comment_id":"c1"}', 't1'],
    ['{"comment_id":"c1"}', null],
    ['{"task_id":7}', null],
    ['{"task_id":""}', null],
    ['null', null],
    ['not json', undefined],
  ])('%s names %p', (data, id) => {
    expect(commentChangedTask('comment_changed', data)).toBe(id);
  });

  it('names nothing for another event', () => {
    expect(commentChangedTask('other', '{"task_id":"t1"}')).toBeUndefined();
  });

  // While the shown task is still undefined, anything that parses as JSON concerns the screen,
  // even `null`. Once "t1" is shown, the event has to name "t1". Text that does not parse never
  // matches, even if it contains the id.
  it.each([
    ['another task while one is shown', '{"task_id":"t2"}', 't1', false],
    ['its own task', '{"task_id":"t1"}', 't1', true],
    ['any JSON before a task is known', '{"task_id":"t2"}', undefined, true],
    ['JSON without an object before a task is known', 'null', undefined, true],
    ['JSON without an object once a task is shown', 'null', 't1', false],
    ['text that is not JSON, before a task is known', 'ping', undefined, false],
    ['text that is not JSON, for a shown task', 'task_id t1', 't1', false],
  ])('an event for %s concerns the screen: %s', (_, data, shown, concerns) => {
    expect(commentsChangedFor('comment_changed', data, shown)).toBe(concerns);
    // The same data under another event name has to be ignored in every row, including those that
    // match above.
    expect(commentsChangedFor('other_event', data, shown)).toBe(false);
  });
});

describe('one connection to the stream', () => {
  let peer: TestPeer;
  // Set by each test before it opens the stream; the peer calls it for every stream request with
  // the Authorization header it came with.
  let streamAnswer: (res: ServerResponse, auth: string | undefined) => void;
  let refreshes = 0;
  // A test that puts an unresolved promise here keeps the refresh in flight until it resolves it.
  let refreshGate: Promise<void>;
  let refreshRefused = false;

  beforeAll(async () => {
    // The peer plays three parts: the token refresh, the stream, and any other REST path, which
    // accepts just the token "fresh" that the refresh hands out.
    peer = await startTestPeer(async (req, res) => {
      const auth = req.headers.authorization;
      if (req.path === '/api/v1/auth/refresh-token') {
        // Counted before the gate is awaited, so a test can see that a refresh has begun while its
        // answer is still held back.
        refreshes += 1;
        await refreshGate;
        if (refreshRefused) sendJson(res, 401, { message: 'refresh token revoked' });
        else sendJson(res, 200, { accessToken: 'fresh', refreshToken: 'r2' });
      } else if (req.path === '/api/v1/events/stream') {
        streamAnswer(res, auth);
      } else if (auth === 'Bearer fresh') {
        sendJson(res, 200, { items: [] });
      } else {
        sendJson(res, 401, { message: 'expired' });
      }
    });
  });
  afterAll(() => peer.close());

  beforeEach(async () => {
    // Emptied in place, because the peer keeps pushing into this same array.
    peer.requests.length = 0;
    refreshes = 0;
    refreshGate = Promise.resolve();
    refreshRefused = false;
    // Starts with an expired token, so a test that wants no refresh points the client at the peer
    // again with "fresh".
    await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'stale', refreshToken: 'r1' });
  });

  // Writes every callback into one list, so a test checks the order and the number of calls
  // together. An event without a name shows as two blanks, as in "event  last".
  function record() {
    const log: string[] = [];
    const handlers: EventStreamHandlers = {
      onEvent: (event, data) => log.push(`event ${event} ${data}`),
      onOpen: () => log.push('open'),
      onClose: () => log.push('close'),
      onError: () => log.push('error'),
    };
    return { log, handlers };
  }

  const streamRequests = () => peer.requests.filter((r) => r.path === '/api/v1/events/stream');

  it('reads events as they arrive, with the token and the event-stream Accept header', async () => {
    streamAnswer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('event: comment_changed\r\n');
      // Name and data travel in separate writes, so the reader has to keep the name between them.
      // The final "data: last" has no line end and is handed over when the response ends, before
      // the close is reported.
      setTimeout(() => res.write('data: {"task_id":"t1"}\r\n\r\n'), 20);
      setTimeout(() => res.end('data: last'), 40);
    };
    await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'fresh', refreshToken: 'r1' });
    const { log, handlers } = record();
    openEventStream('/events/stream', handlers);
    await waitFor(() => log.includes('close'), 'the end of the stream');
    expect(log).toEqual(['open', 'event comment_changed {"task_id":"t1"}', 'event  last', 'close']);
    expect(streamRequests()[0].headers).toMatchObject({
      authorization: 'Bearer fresh',
      accept: 'text/event-stream',
    });
  });

  // `onOpen` depends on the first data and not on the 200 itself. That matters to the reconnect
  // policy, where an open resets the back-off.
  it('a 200 that ends without data closes without opening', async () => {
    streamAnswer = (res) => {
      res.writeHead(200);
      res.end();
    };
    const { log, handlers } = record();
    await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'fresh', refreshToken: 'r1' });
    openEventStream('/events/stream', handlers);
    await waitFor(() => log.length > 0, 'the end');
    expect(log).toEqual(['close']);
  });

  it('cures a 401 with the refresh that a REST call shares, and reconnects with the new token', async () => {
    let release!: () => void;
    // Holding the refresh makes both 401s fall into the same refresh. If it could finish early,
    // the REST call might leave with the new token and the test would prove nothing about sharing.
    refreshGate = new Promise((resolve) => (release = resolve));
    streamAnswer = (res, auth) => {
      if (auth !== 'Bearer fresh') return sendJson(res, 401, { message: 'expired' });
      res.writeHead(200);
      res.end('data: hello\n');
    };
    const { log, handlers } = record();
    openEventStream('/events/stream', handlers);
    // Not awaited yet: this call cannot finish before the gate opens, so awaiting it here would
    // hang the test.
    const rest = apiClient.todolist.getPaginatedTodolistItems({ limit: 1 });
    await waitFor(
      () => refreshes === 1 && peer.requests.some((r) => r.path.startsWith('/api/v1/todolist')),
      'the refresh',
    );
    release();
    await rest;
    await waitFor(() => log.includes('close'), 'the second attempt');
    expect(refreshes).toBe(1);
    expect(log).toEqual(['open', 'event  hello', 'close']);
    expect(streamRequests().map((r) => r.headers.authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
  });

  // The first 401 leads to one refresh and a second request with "fresh". When that one is refused
  // too, the connection gives up instead of refreshing in a loop.
  it('reports an error for a 401 on the second attempt, without a second refresh', async () => {
    streamAnswer = (res) => sendJson(res, 401, { message: 'still no' });
    const { log, handlers } = record();
    openEventStream('/events/stream', handlers);
    await waitFor(() => log.length > 0, 'the error');
    expect(log).toEqual(['error']);
    expect(refreshes).toBe(1);
    expect(streamRequests()).toHaveLength(2);
  });

  it('reports one error for a 401 whose refresh fails, and sends no second request', async () => {
    refreshRefused = true;
    streamAnswer = (res) => sendJson(res, 401, { message: 'expired' });
    const { log, handlers } = record();
    openEventStream('/events/stream', handlers);
    await waitFor(() => log.length > 0, 'the error');
    // A request that must not happen cannot be waited for, so the test allows 50 ms for a stray
    // retry or a second error to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log).toEqual(['error']);
    expect(refreshes).toBe(1);
    expect(streamRequests()).toHaveLength(1);
  });

  it('reports an error when no server answers', async () => {
    // Starting and closing a peer yields a port that was free a moment ago and where nothing
    // listens any more, so the connection is refused.
    const gone = await startTestPeer(() => undefined);
    await gone.close();
    await pointClientAt(`${gone.url}/api/v1`, { accessToken: 'fresh', refreshToken: 'r1' });
    const { log, handlers } = record();
    openEventStream('/events/stream', handlers);
    await waitFor(() => log.length > 0, 'the error');
    expect(log).toEqual(['error']);
  });

  it('after cancel during the refresh calls nothing and sends no second request', async () => {
    let release!: () => void;
    refreshGate = new Promise((resolve) => (release = resolve));
    streamAnswer = (res) => sendJson(res, 401, { message: 'expired' });
    const { log, handlers } = record();
    const handle = openEventStream('/events/stream', handlers);
    await waitFor(() => refreshes === 1, 'the refresh');
    handle.cancel();
    // The refresh is let through after the cancel, so its continuation does run and has to notice
    // the cancel by itself before it reconnects or reports anything.
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log).toEqual([]);
    expect(streamRequests()).toHaveLength(1);
  });

  // One connection does not retry these; it reports a single error and leaves reconnecting to the
  // policy tested below.
  it.each([500, 404])('a %i reports an error without opening', async (status) => {
    streamAnswer = (res) => sendJson(res, status, { message: 'no' });
    await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'fresh', refreshToken: 'r1' });
    const { log, handlers } = record();
    openEventStream('/events/stream', handlers);
    await waitFor(() => log.length > 0, 'the error');
    expect(log).toEqual(['error']);
  });
});

/** A stand-in for the connection that the test ends by hand; the policy's own timers are faked. */
function scriptedConnections() {
  // Keeps every connection ever opened, in order. The length therefore counts attempts, and
  // earlier entries stay available after a reconnect.
  const opened: { path: string; handlers: EventStreamHandlers; cancelled: boolean }[] = [];
  const open = (path: string, handlers: EventStreamHandlers) => {
    const entry = { path, handlers, cancelled: false };
    opened.push(entry);
    // Cancelling just sets a flag and calls no handler, so a test can tell a connection closed by
    // the policy from one that failed.
    return { cancel: () => (entry.cancelled = true) };
  };
  const last = () => opened[opened.length - 1];
  return { opened, open, last };
}

describe('keeping the stream open while the screen is in front', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back, since `waitFor` and the loopback peer depend on them.
  afterEach(() => jest.useRealTimers());

  /** Fails the current connection and returns how long the policy waited before the next one. */
  function failAndMeasure(connections: ReturnType<typeof scriptedConnections>): number {
    // Time moves in steps of 100 ms until another connection appears, so a wait of 1 s takes ten
    // steps. If none ever comes, the loop stops at 60000 and that value fails the comparison
    // instead of hanging the test.
    const before = connections.opened.length;
    connections.last().handlers.onError?.();
    let waited = 0;
    while (connections.opened.length === before && waited < 60000) {
      jest.advanceTimersByTime(100);
      waited += 100;
    }
    return waited;
  }

  it('reconnects after 1, 2, 4, 8, 15 and 15 s, and from 1 s again after a successful open', () => {
    const connections = scriptedConnections();
    const app = new FakeCurrentAppState('active');
    const stop = followEventStream('/events/stream', () => undefined, {
      appState: app,
      open: connections.open,
    });
    expect(connections.opened).toHaveLength(1);
    // Each call fails the connection that the previous one brought up, so the calls have to run in
    // this order. The wait doubles up to 8 s; the next doubling would be 16 s, but 15 s is the
    // ceiling.
    expect([1, 2, 3, 4, 5, 6].map(() => failAndMeasure(connections))).toEqual([
      1000, 2000, 4000, 8000, 15000, 15000,
    ]);
    connections.last().handlers.onOpen?.();
    expect(failAndMeasure(connections)).toBe(1000);
    stop();
  });

  it('hands every event to the handler with its name and data', () => {
    const connections = scriptedConnections();
    const seen: string[] = [];
    const stop = followEventStream('/events/stream', (event, data) => seen.push(`${event}:${data}`), {
      appState: new FakeCurrentAppState('active'),
      open: connections.open,
    });
    connections.last().handlers.onEvent('comment_changed', '{}');
    expect(seen).toEqual(['comment_changed:{}']);
    stop();
  });

  it('closes in the background, stays closed, and reopens at once in the foreground with the back-off reset', () => {
    const connections = scriptedConnections();
    const app = new FakeCurrentAppState('active');
    const stop = followEventStream('/events/stream', () => undefined, {
      appState: app,
      open: connections.open,
    });
    failAndMeasure(connections);
    failAndMeasure(connections);
    // Two failures have used up the waits of 1 s and 2 s, and this third one leaves a 4 s
    // reconnect pending. Going to the background has to clear that timer, or a fourth connection
    // would open during the minute below.
    connections.last().handlers.onError?.();
    app.change('background');
    expect(connections.last().cancelled).toBe(true);
    jest.advanceTimersByTime(60000);
    expect(connections.opened).toHaveLength(3);

    app.change('active');
    // No time is advanced here: returning to the front opens the connection directly and not
    // through a timer. The next failure then waits 1 s again, not the next step of the old series.
    expect(connections.opened).toHaveLength(4);
    expect(connections.last().cancelled).toBe(false);
    expect(failAndMeasure(connections)).toBe(1000);
    stop();
  });

  it('does not open while the app is in the background when the screen gains focus', () => {
    const connections = scriptedConnections();
    const app = new FakeCurrentAppState('background');
    const stop = followEventStream('/events/stream', () => undefined, {
      appState: app,
      open: connections.open,
    });
    // Following has begun, but it only listens to the app state until the app becomes active.
    expect(connections.opened).toHaveLength(0);
    app.change('active');
    expect(connections.opened).toHaveLength(1);
    stop();
  });

  it('leaving the screen closes the stream, cancels the pending reconnect and unsubscribes', () => {
    const connections = scriptedConnections();
    const app = new FakeCurrentAppState('active');
    const stop = followEventStream('/events/stream', () => undefined, {
      appState: app,
      open: connections.open,
    });
    // An ordinary end of the stream schedules a reconnect just as an error does, which gives
    // `stop` a pending timer to clear.
    connections.last().handlers.onClose?.();
    stop();
    jest.advanceTimersByTime(60000);
    expect(connections.opened).toHaveLength(1);
    expect(connections.last().cancelled).toBe(true);
    // A listener left behind would open the stream again on the next return to the foreground, for
    // a screen that is gone.
    expect(app.listenerCount).toBe(0);
  });
});

describe('screens in front together', () => {
  it('share one connection that every member hears, open until the last one leaves', () => {
    const connections = scriptedConnections();
    // Both members join with the same app state and the same `open`, so the count of opened
    // connections covers them together.
    const options = { appState: new FakeCurrentAppState('active'), open: connections.open };
    const seen: string[] = [];
    const leaveInbox = joinEventStream('/events/stream', (event) => seen.push(`inbox ${event}`), options);
    const leaveThread = joinEventStream('/events/stream', (event) => seen.push(`thread ${event}`), options);
    expect(connections.opened).toHaveLength(1);

    connections.last().handlers.onEvent('comment_changed', '{}');
    expect(seen).toEqual(['inbox comment_changed', 'thread comment_changed']);

    leaveInbox();
    // Leaving twice must count once. If each call lowered a member count, the second would bring
    // it to zero and close the connection under the thread screen.
    leaveInbox();
    expect(connections.last().cancelled).toBe(false);
    connections.last().handlers.onEvent('comment_changed', '{}');
    expect(seen.slice(2)).toEqual(['thread comment_changed']);

    leaveThread();
    expect(connections.last().cancelled).toBe(true);
    // Joins and leaves at once. A second connection shows that the cancelled one is not reused,
    // and leaving again keeps no shared connection around after the test.
    joinEventStream('/events/stream', () => undefined, options)();
    expect(connections.opened).toHaveLength(2);
  });
});

describe('refreshing on focus and on return to the foreground', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs on focus and once per return to the foreground, swallowing failures', async () => {
    const app = new FakeCurrentAppState('active');
    // Every run fails, which shows that a rejected refresh neither surfaces as an unhandled
    // rejection nor stops later runs.
    const run = jest.fn().mockRejectedValue(new Error('offline'));
    // Without an interval nothing repeats, so a full minute still leaves the single run made on
    // focus.
    const stop = followForegroundPoll(run, undefined, { appState: app });
    await jest.advanceTimersByTimeAsync(60000);
    expect(run).toHaveBeenCalledTimes(1);
    app.change('background');
    app.change('active');
    // Lets the rejected promise settle without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(2);
    stop();
    app.change('background');
    app.change('active');
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('repeats after the interval while active, and keeps one timer when polls overlap', async () => {
    const app = new FakeCurrentAppState('active');
    // Each run takes 100 ms, long enough for a second poll to start while the first is under way.
    const run = jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    const stop = followForegroundPoll(run, 1000, { appState: app });
    // Starts a second run at time 0, so both end at 100 ms and each could set a timer for 1100 ms.
    // A total of three runs, not four, shows that just one timer survives.
    app.change('active');
    expect(run).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(100);
    await jest.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(3);
    // The third run, started at 1100 ms, is still under way here. When it ends in the background
    // it must not set a new timer, so ten more seconds add no run.
    app.change('background');
    await jest.advanceTimersByTimeAsync(10000);
    expect(run).toHaveBeenCalledTimes(3);
    stop();
  });
});
