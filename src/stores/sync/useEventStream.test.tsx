/*
 * Runs the two stream hooks on a real router screen, with the network and the app state replaced
 * by hand-driven fakes. Mounting the screen, pressing its buttons, navigating or changing the app
 * state makes the hooks open or abort connections, which the mock records. The handler and the
 * refresh callback write into module-level lists together with the label they were drawn with, so
 * a test can tell which redraw's function ran. The connection list, both lists and the fake app
 * state are shared by the tests and reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { setApiBaseUrl } from '@/core/api';
import type { FakeCurrentAppState } from '@/platform/appStateCurrent';
import type { StreamingHandlers, StreamingRequest } from '@/platform/streamingFetch';

import { useEventStream, useForegroundPoll } from './useEventStream';

interface Connection {
  request: StreamingRequest;
  handlers: StreamingHandlers;
  aborted: boolean;
}

// A phone's streaming request runs in a native module this process cannot have: each connection is recorded,
// and the test sends its text and ends it by hand.
jest.mock('@/platform/streamingFetch', () => {
  const connections: Connection[] = [];
  return {
    connections,
    streamingFetch: (request: StreamingRequest, handlers: StreamingHandlers) => {
      // The recorded object is the one that abort closes over, so an abort by the code under test
      // shows up as the aborted flag in the shared list.
      const connection = { request, handlers, aborted: false };
      connections.push(connection);
      return { abort: () => (connection.aborted = true) };
    },
  };
});
jest.mock('@/platform/appStateCurrent', () => {
  const actual = jest.requireActual('@/platform/appStateCurrent');
  // Replaces just the current app state; the module's other exports stay real, including the fake
  // class used here. It starts as active so the first focus can open a stream.
  return { ...actual, appStateNow: new actual.FakeCurrentAppState('active') };
});

const { connections } = jest.requireMock<{ connections: Connection[] }>('@/platform/streamingFetch');
const { appStateNow: app } = jest.requireMock<{ appStateNow: FakeCurrentAppState }>(
  '@/platform/appStateCurrent',
);

const BASE = 'http://127.0.0.1:8787/api/v1';
let seen: string[];
let polls: string[];

/** A screen that follows the stream and refreshes, with buttons that give it a new handler or a new path. */
function StreamScreen() {
  const [label, setLabel] = useState('first');
  const [path, setPath] = useState('/events/stream');
  // The label is captured by this redraw's closure. After the relabel button is pressed, an event
  // recorded as "first ..." would mean the hook still calls a stale handler.
  useEventStream(path, (event, data) => seen.push(`${label} ${event} ${data}`));
  useForegroundPoll(() => {
    polls.push(label);
  });
  return (
    <>
      <Pressable testID="relabel" onPress={() => setLabel('second')} />
      <Pressable testID="repath" onPress={() => setPath('/events/other')} />
    </>
  );
}

const ROUTES = {
  _layout: () => <Stack />,
  index: StreamScreen,
  other: () => <Text>other screen</Text>,
};

const live = () => connections.filter((c) => !c.aborted);
const last = () => connections[connections.length - 1];

beforeEach(() => {
  // Emptied in place because the mock pushes into this same array; a different array would never
  // see the new connections.
  connections.length = 0;
  seen = [];
  polls = [];
  setApiBaseUrl(BASE);
  // The fake outlives a test, so it is put back to active in case the test before left it in the
  // background.
  app.change('active');
});

describe('useEventStream and useForegroundPoll on a screen', () => {
  it('opens one connection on focus and hands its events to the handler of the latest redraw', async () => {
    await renderRouter(ROUTES, { initialUrl: '/' });
    expect(connections.map((c) => [c.request.url, c.request.headers.Accept])).toEqual([
      [`${BASE}/events/stream`, 'text/event-stream'],
    ]);
    expect(polls).toEqual(['first']);

    await fireEvent.press(screen.getByTestId('relabel'));
    expect(connections).toHaveLength(1);
    // The new handler must be reached through the connection opened before the redraw. The chunk
    // carries one event line and one data line, with no blank line after them, and the event is
    // still expected to be delivered.
    await act(() => last().handlers.onChunk('event: comment_changed\ndata: {"task_id":"t1"}\n', 200));
    expect(seen).toEqual(['second comment_changed {"task_id":"t1"}']);
    expect(polls).toEqual(['first']);
  });

  it('a new path closes the connection and opens one on the new path', async () => {
    await renderRouter(ROUTES, { initialUrl: '/' });
    await fireEvent.press(screen.getByTestId('repath'));
    expect(connections.map((c) => [c.request.url, c.aborted])).toEqual([
      [`${BASE}/events/stream`, true],
      [`${BASE}/events/other`, false],
    ]);
  });

  it('leaving the screen closes the stream; coming back opens it again and refreshes', async () => {
    await renderRouter(ROUTES, { initialUrl: '/' });
    await act(() => router.push('/other'));
    expect(await screen.findByText('other screen')).toBeTruthy();
    expect(live()).toHaveLength(0);
    // The first screen stays mounted under the pushed one. Without focus, a round trip of the app
    // state must neither reopen its stream nor refresh it.
    await act(() => app.change('background'));
    await act(() => app.change('active'));
    expect(live()).toHaveLength(0);
    expect(polls).toEqual(['first']);

    await act(() => router.back());
    expect(live()).toHaveLength(1);
    // One live out of two recorded: the first connection stays aborted and coming back opens a
    // fresh one.
    expect(connections).toHaveLength(2);
    expect(polls).toEqual(['first', 'first']);
  });

  it('the app in the background closes the stream; back in front it reopens at once and refreshes once', async () => {
    await renderRouter(ROUTES, { initialUrl: '/' });
    await act(() => app.change('background'));
    expect(live()).toHaveLength(0);
    expect(polls).toEqual(['first']);

    await act(() => app.change('active'));
    expect(live()).toHaveLength(1);
    expect(connections).toHaveLength(2);
    expect(polls).toEqual(['first', 'first']);
  });
});
