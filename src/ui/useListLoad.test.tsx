/*
 * Checks when useListLoad reads, and what it shows of loading, refreshing and errors while a read
 * runs and after it ends. Most cases hand it a read whose promises stay open until the test
 * settles them, so the states between start and end can be seen. The focus cases run the hook
 * inside a real router with two screens, since focus comes from navigation.
 */
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { act, renderHook, screen } from '@/testing/render';

import { useListLoad, type FocusFollower, type ListLoadOptions } from './useListLoad';

/** A read of the store whose answers the test gives, in the order the reads were made. */
function pendingReads() {
  // A promise runs its executor at once, so `answers[n]` exists as soon as the read has been
  // called n + 1 times.
  const answers: { resolve: () => void; reject: (failure: Error) => void }[] = [];
  const read = jest.fn(() => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })));
  return { read, answers };
}

describe('useListLoad', () => {
  it.each<[string, string | null, ListLoadOptions]>([
    ['by default', 'Boards are down', {}],
    ['with clearErrorOnStart', null, { clearErrorOnStart: true }],
  ])(
    'loads on open and on each pull, and %s shows %j while a pull after a failure runs',
    async (_how, duringPull, options) => {
      const { read, answers } = pendingReads();
      const list = await renderHook(() => useListLoad(read, options));
      expect(read).toHaveBeenCalledTimes(1);

      // The async act lets the rejection reach the hook and its state settle before the next line
      // looks at it.
      await act(async () => answers[0].reject(new Error('Boards are down')));
      expect(list.result.current.error).toBe('Boards are down');

      await act(async () => list.result.current.refresh());
      expect(read).toHaveBeenCalledTimes(2);
      expect(list.result.current.refreshing).toBe(true);
      // The second read is still open here, so this is the error during the pull: the old message
      // by default, null when starting clears it.
      expect(list.result.current.error).toBe(duringPull);

      await act(async () => answers[1].resolve());
      expect(list.result.current.refreshing).toBe(false);
      expect(list.result.current.error).toBeNull();
    },
  );

  it('with nothing to show yet, is loading from the first draw until the first load has ended, also in failure', async () => {
    const { read, answers } = pendingReads();
    const list = await renderHook(() => useListLoad(read, { hasRows: () => false }));
    expect(list.result.current.loading).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);

    // A failure has to end loading as well, or an empty list would go on loading with its error
    // known.
    await act(async () => answers[0].reject(new Error('offline')));
    expect(list.result.current.loading).toBe(false);
    expect(list.result.current.error).toBe('offline');
  });

  describe('with rows from the cache', () => {
    // Fake timers hold back the read that waits for the paint, so a test can look at the time
    // before it. They are set back after each test because the router cases below wait in real
    // time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is not loading, and reads once the rows are painted', async () => {
      const { read } = pendingReads();
      const list = await renderHook(() => useListLoad(read, { hasRows: () => true }));
      expect(list.result.current.loading).toBe(false);
      expect(read).not.toHaveBeenCalled();

      await act(async () => jest.runAllTimers());
      expect(read).toHaveBeenCalledTimes(1);
    });

    it('reads nothing when the screen has gone before the paint', async () => {
      const { read } = pendingReads();
      const list = await renderHook(() => useListLoad(read, { hasRows: () => true }));
      // The screen goes while its read is still waiting, so running the timers afterwards shows
      // that the wait was cancelled.
      await list.unmount();
      await act(async () => jest.runAllTimers());
      expect(read).not.toHaveBeenCalled();
    });
  });

  it('loads again when what the list is of changes, and drops the outcome of a load for the one before', async () => {
    const { read, answers } = pendingReads();
    const list = await renderHook(({ month }: { month: string }) => useListLoad(read, { reloadKey: month }), {
      initialProps: { month: '2025-03' },
    });
    // The first read is still open when the month changes, so two loads are under way and either
    // could end first.
    await list.rerender({ month: '2025-04' });
    expect(read).toHaveBeenCalledTimes(2);

    // This failure belongs to the month that was left, so it must not appear under the new one;
    // the next failure is for the current month and does.
    await act(async () => answers[0].reject(new Error('March is down')));
    expect(list.result.current.error).toBeNull();
    await act(async () => answers[1].reject(new Error('April is down')));
    expect(list.result.current.error).toBe('April is down');

    // Drawing again with an equal key is not a change, so the count stays at 2.
    await list.rerender({ month: '2025-04' });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('asks for the next page at each approach to the end, a failed page showing nothing', async () => {
    // Only the first page fails. The second call, made after that failure, shows that a failed
    // page does not block the next request.
    const more = jest.fn().mockRejectedValueOnce(new Error('page 2 failed')).mockResolvedValue(undefined);
    const list = await renderHook(() => useListLoad(() => Promise.resolve(), { more }));

    await act(async () => list.result.current.loadMore());
    await act(async () => list.result.current.loadMore());
    expect(more).toHaveBeenCalledTimes(2);
    expect(list.result.current.error).toBeNull();
  });

  describe('on focus', () => {
    /** A list screen at "/" that shows its error line, and another screen to leave it for. */
    function routes(read: () => Promise<void>, onFocus: ListLoadOptions['onFocus']) {
      function ListScreen() {
        const { error } = useListLoad(read, { onFocus, clearErrorOnStart: true });
        return <Text testID="error">{error ?? 'none'}</Text>;
      }
      // The stack keeps the list screen mounted under the pushed one, so coming back is a new
      // focus of the same screen and not a first mount.
      return {
        _layout: () => <Stack />,
        index: ListScreen,
        other: () => <Text>other screen</Text>,
      };
    }

    async function leaveAndComeBack() {
      await act(() => router.push('/other'));
      // Going back before the other screen is shown could skip the loss of focus that the test
      // needs.
      expect(await screen.findByText('other screen')).toBeTruthy();
      await act(() => router.back());
    }

    it('loads at each focus and not besides, a new focus taking the last failure away at once', async () => {
      const { read, answers } = pendingReads();
      await renderRouter(routes(read, true), { initialUrl: '/' });
      expect(read).toHaveBeenCalledTimes(1);
      await act(async () => answers[0].reject(new Error('Sessions are down')));
      expect(screen.getByTestId('error')).toHaveTextContent('Sessions are down');

      await act(() => router.push('/other'));
      expect(await screen.findByText('other screen')).toBeTruthy();
      // Losing focus starts no read; the second one comes only with the return.
      expect(read).toHaveBeenCalledTimes(1);
      await act(() => router.back());
      expect(read).toHaveBeenCalledTimes(2);
      // The second read has no answer yet, so the message was cleared by the start of the load and
      // not by its success.
      expect(screen.getByTestId('error')).toHaveTextContent('none');
    });

    it('hands the load to a follower at each focus and stops it at each loss of focus', async () => {
      const read = jest.fn(() => Promise.resolve());
      const stops: number[] = [];
      let follows = 0;
      const follower: FocusFollower = (load) => {
        // Each focus keeps its own number, so `stops` tells which follower was stopped and not
        // just how many were.
        const n = ++follows;
        // Two calls in a row show that a follower decides how often to load: each one reaches the
        // read, which makes two reads per focus.
        void load();
        void load();
        return () => stops.push(n);
      };
      await renderRouter(routes(read, follower), { initialUrl: '/' });
      expect([follows, read.mock.calls.length, stops]).toEqual([1, 2, []]);

      await leaveAndComeBack();
      // After the return there are two follows and 2 + 2 = 4 reads; focus 1 has been stopped,
      // while focus 2 is still running and so is not in the list.
      expect([follows, read.mock.calls.length, stops]).toEqual([2, 4, [1]]);
    });
  });
});
