/*
 * Checks that a backend mode maps to one shared, frozen set of flags, and that the hook follows
 * the mode held in the auth store. The second test drives the real store through setState, without
 * a sign-in or a start-up.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAuthStore } from './authStore';
import { capabilities, capabilitiesFor, useCapabilities } from './capabilities';

const ALL_ON = { agents: true, workspaces: true, aiChat: true, sharing: true };
const ALL_OFF = { agents: false, workspaces: false, aiChat: false, sharing: false };

describe('capabilitiesFor', () => {
  it.each([
    ['server', ALL_ON],
    ['local', ALL_OFF],
    // Anything but local counts as a server.
    ['Local', ALL_ON],
    ['', ALL_ON],
  ])('%j gives %j, one frozen value for every call', (mode, expected) => {
    expect(capabilitiesFor(mode)).toEqual(expected);
    // Identity matters here: the hook returns this object from a store selector, where a fresh
    // object on each call would count as a change.
    expect(capabilitiesFor(mode)).toBe(capabilitiesFor(mode));
    expect(Object.isFrozen(capabilitiesFor(mode))).toBe(true);
  });
});

describe('useCapabilities', () => {
  it('gives the same value on every render in one mode and follows a change of mode', async () => {
    useAuthStore.setState({ mode: 'server' });
    const { result, rerender } = await renderHook(() => useCapabilities());
    const first = result.current;
    await rerender({});
    expect(result.current).toBe(first);
    expect(first).toEqual(ALL_ON);

    await act(async () => useAuthStore.setState({ mode: 'local' }));
    expect(result.current).toEqual(ALL_OFF);
    expect(capabilities()).toBe(result.current);
  });
});
