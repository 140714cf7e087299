/*
 * Runs the hook against the real auth and local session stores, with a fake app state and a mocked
 * hydrate. Switching the mode adds or removes the listener, background runs the real close through
 * the registered session, and active calls the mock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { registerLocalSession, useAuthStore } from '@/core/session';
import { FakeAppState, setAppStateSource } from '@/platform/appState';

import { useLocalSessionStore } from './localSessionStore';
import { useLocalVaultLifecycle } from './useLocalVaultLifecycle';

describe('useLocalVaultLifecycle', () => {
  let app: FakeAppState;
  let hydrate: jest.Mock<Promise<void>, []>;

  beforeEach(() => {
    // As the app's wiring does: the lifecycle closes local mode through the session's registered part.
    registerLocalSession(() => import('./localSession'));
    app = new FakeAppState();
    setAppStateSource(app);
    hydrate = jest.fn(async () => undefined);
    // The auth store outlives a single test, so the mode and the mock are set afresh before the
    // hook mounts.
    useAuthStore.setState({ mode: 'server', hydrate });
  });

  it('listens only while the mode is local', async () => {
    const { unmount } = await renderHook(() => useLocalVaultLifecycle());
    expect(app.listenerCount).toBe(0);

    await act(async () => useAuthStore.setState({ mode: 'local' }));
    expect(app.listenerCount).toBe(1);
    // Nothing is open here, so the close shows only as the read-only state it clears.
    useLocalSessionStore.getState().setLease(true, 'iPad');
    // With no lease held, closeLocalSession still ends in setLease(false, null), which turns
    // readOnly from true to false.
    await act(async () => app.emit('background'));
    expect(useLocalSessionStore.getState().readOnly).toBe(false);
    expect(hydrate).not.toHaveBeenCalled();
    await act(async () => app.emit('active'));
    expect(hydrate).toHaveBeenCalledTimes(1);

    await act(async () => useAuthStore.setState({ mode: 'server' }));
    expect(app.listenerCount).toBe(0);
    // Going back to local gives the unmount a listener to remove; in server mode the count would
    // already be 0 and prove nothing.
    await act(async () => useAuthStore.setState({ mode: 'local' }));
    await unmount();
    expect(app.listenerCount).toBe(0);
  });
});
