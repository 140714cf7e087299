/*
 * Presses the thread buttons against a test backend and checks both what the screen shows and
 * which requests go out. Header plays the surrounding screen: it puts the thread into the threads
 * store and reads the status back from there, so a change made by a button passes through the
 * store before it reaches the text. The threads are fetched once for all tests, while the sign-in,
 * the preferences and the request log are renewed before each one.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { fetchRecentThreads } from '@/stores/agents/threadService';
import { useThreadsStore } from '@/stores/agents/threadsStore';
import { usePrefsStore } from '@/stores/tasks/prefsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';

import { ThreadActions } from './ThreadActions';
import type { ConversationThread } from './threadFilters';

loopbackFetchForTests();
const server = storeBackendForTests();

let threads: ConversationThread[];
beforeAll(async () => {
  await server.signIn();
  threads = await fetchRecentThreads();
});
beforeEach(async () => {
  await server.signIn();
  usePrefsStore.setState(usePrefsStore.getInitialState(), true);
  server.requests.length = 0;
});

/** The screen's side of the actions: the thread it holds in the store, the status it shows and its error line. */
function Header({ thread, withTask = true }: { thread: ConversationThread; withTask?: boolean }) {
  // The detail is written after openThread, so the store holds exactly the thread passed in.
  // Returning close makes it the effect's cleanup, run on unmount or when another thread is given.
  useEffect(() => {
    const close = useThreadsStore.getState().openThread(thread.id);
    useThreadsStore.setState((s) => ({ detailById: { ...s.detailById, [thread.id]: thread } }));
    return close;
  }, [thread]);
  // The first render happens before the effect has filled the store, so the thread's own status
  // serves until then.
  const status = useThreadsStore((s) => s.detailById[thread.id]?.status ?? thread.status);
  const [error, setError] = useState('');
  return (
    <>
      <ThreadActions
        threadId={thread.id}
        taskId={withTask ? thread.todolist_item_id : undefined}
        status={status}
        onError={setError}
      />
      <Text testID="status">{status}</Text>
      <Text testID="error">{error}</Text>
    </>
  );
}

const withStatus = (status: string) => {
  // Replies are left out, and a status the demo lacks stops the test with a clear message instead
  // of an undefined thread.
  const found = threads.find((t) => t.status === status && !t.parent_id);
  if (!found) throw new Error(`the demo has no ${status} thread`);
  return found;
};
const resolvePath = (thread: ConversationThread) =>
  `/todolist/${thread.todolist_item_id}/comments/${thread.id}/resolve`;
/**
 * Loading also causes GET requests; dropping them lets a test compare the exact list of changes
 * sent.
 */
const writes = () => server.requests.filter((line) => !line.startsWith('GET'));

describe('the thread actions', () => {
  it('before the thread has loaded only the star works', async () => {
    // The stars must be loaded before a thread is picked, or one already starred could be chosen
    // and the first press would take its star away.
    await usePrefsStore.getState().ensureLoaded();
    const starred = usePrefsStore.getState().starredIds;
    const thread = threads.find((t) => t.status === 'open' && !starred.includes(t.id));
    if (!thread) throw new Error('the demo has no open thread without a star');
    server.requests.length = 0;
    await render(<Header thread={thread} withTask={false} />);
    // Without a task id these three presses return before any store call, so the status stays open
    // and the star's PATCH is the only write.
    await fireEvent.press(screen.getByTestId('thread-pin'));
    await fireEvent.press(screen.getByTestId('thread-resolve'));
    await fireEvent.press(screen.getByTestId('thread-ultra'));
    expect(screen.getByTestId('status')).toHaveTextContent('open');
    expect(screen.getByTestId('thread-star')).not.toBeSelected();
    await fireEvent.press(screen.getByTestId('thread-star'));
    expect(screen.getByTestId('thread-star')).toBeSelected();
    await waitFor(() => expect(writes()).toEqual(['PATCH /preference']));
    expect(server.bodyOf('PATCH /preference')).toContain(thread.id);
    await fireEvent.press(screen.getByTestId('thread-star'));
    expect(screen.getByTestId('thread-star')).not.toBeSelected();
    await waitFor(() => expect(writes()).toEqual(['PATCH /preference', 'PATCH /preference']));
  });

  it('hides the pin on a resolved thread; Resolve reopens it and the pin returns', async () => {
    const thread = withStatus('resolved');
    await render(<Header thread={thread} />);
    expect(screen.queryByTestId('thread-pin')).toBeNull();
    await fireEvent.press(screen.getByTestId('thread-resolve'));
    expect(screen.getByTestId('status')).toHaveTextContent('open');
    expect(screen.getByTestId('thread-pin')).toBeOnTheScreen();
    await waitFor(() => expect(server.bodyOf(`PATCH ${resolvePath(thread)}`)).toBe('{"status":"open"}'));
  });

  it('puts the former status back and shows the failure when a pin is refused', async () => {
    const thread = withStatus('open');
    // Holding the answer back leaves time to see the pin shown as 'annotated' before the 500 puts
    // 'open' back.
    const held = server.hold('PATCH', resolvePath(thread));
    await render(<Header thread={thread} />);
    await fireEvent.press(screen.getByTestId('thread-pin'));
    await act(() => held.arrived);
    expect(screen.getByTestId('status')).toHaveTextContent('annotated');
    await act(async () => held.fail(500, 'Pinning is off'));
    await waitFor(() => expect(screen.getByTestId('error')).toHaveTextContent('Pinning is off'));
    expect(screen.getByTestId('status')).toHaveTextContent('open');
  });

  it('"Ultra" shows resolved at once and rolls back only when the resolve itself fails', async () => {
    const thread = withStatus('annotated');
    const held = server.hold('PATCH', resolvePath(thread));
    await render(<Header thread={thread} />);
    await fireEvent.press(screen.getByTestId('thread-ultra'));
    expect(screen.getByTestId('status')).toHaveTextContent('resolved');
    await act(() => held.arrived);
    await act(async () => held.fail(409, 'Thread is locked'));
    await waitFor(() => expect(screen.getByTestId('error')).toHaveTextContent('Thread is locked'));
    expect(screen.getByTestId('status')).toHaveTextContent('annotated');
    // The task update does not depend on the resolve, so it is sent even though the resolve was
    // refused with 409.
    await waitFor(() =>
      expect(server.bodyOf(`POST /todolist/${thread.todolist_item_id}`)).toBe('{"status":"done"}'),
    );
  });
});
