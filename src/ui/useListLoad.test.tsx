import { act, renderHook } from '@/testing/render';

import { useListLoad, type ListLoadOptions } from './useListLoad';

/** A read of the store whose answers the test gives, in the order the reads were made. */
function pendingReads() {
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

      await act(async () => answers[0].reject(new Error('Boards are down')));
      expect(list.result.current.error).toBe('Boards are down');

      await act(async () => list.result.current.refresh());
      expect(read).toHaveBeenCalledTimes(2);
      expect(list.result.current.refreshing).toBe(true);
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

    await act(async () => answers[0].reject(new Error('offline')));
    expect(list.result.current.loading).toBe(false);
    expect(list.result.current.error).toBe('offline');
  });

  describe('with rows from the cache', () => {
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
      await list.unmount();
      await act(async () => jest.runAllTimers());
      expect(read).not.toHaveBeenCalled();
    });
  });

  it('asks for the next page at each approach to the end, a failed page showing nothing', async () => {
    const more = jest.fn().mockRejectedValueOnce(new Error('page 2 failed')).mockResolvedValue(undefined);
    const list = await renderHook(() => useListLoad(() => Promise.resolve(), { more }));

    await act(async () => list.result.current.loadMore());
    await act(async () => list.result.current.loadMore());
    expect(more).toHaveBeenCalledTimes(2);
    expect(list.result.current.error).toBeNull();
  });
});
