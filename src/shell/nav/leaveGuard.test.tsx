/*
 * Runs the guard hook inside a real router with in-memory routes. The guarded screen reads the
 * shared hold flag when it renders and collects what the guard hands over, so a test can check
 * that the screen stayed and then replay the navigation.
 */
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useLeaveGuard, type HeldNavigation } from './leaveGuard';

let hold = true;
let held: HeldNavigation[] = [];

function GuardedScreen() {
  useLeaveGuard(hold, (navigation) => held.push(navigation));
  return <Text>guarded screen</Text>;
}

const ROUTES = {
  _layout: () => <Stack />,
  index: () => <Text>home screen</Text>,
  guarded: GuardedScreen,
  elsewhere: () => <Text>elsewhere screen</Text>,
};

beforeEach(() => {
  hold = true;
  held = [];
});

async function openGuarded(): Promise<void> {
  await renderRouter(ROUTES, { initialUrl: '/' });
  // Pushed on top of home, so that going back has a screen to return to.
  await act(() => router.push('/guarded'));
  expect(await screen.findByText('guarded screen')).toBeTruthy();
}

describe('the navigator guard of a screen', () => {
  it('holds going back until the held navigation is replayed', async () => {
    await openGuarded();
    await act(() => router.back());
    expect(held).toHaveLength(1);
    expect(screen.getByText('guarded screen')).toBeTruthy();

    await act(() => held[0].replay());
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(screen.queryByText('guarded screen')).toBeNull();
    // Still one: the replayed action passed the guard, although hold is still true, and was not
    // held a second time.
    expect(held).toHaveLength(1);
  });

  it('replays a held replacement as that replacement', async () => {
    await openGuarded();
    await act(() => router.replace('/elsewhere'));
    expect(held).toHaveLength(1);
    await act(() => held[0].replay());
    expect(await screen.findByText('elsewhere screen')).toBeTruthy();
  });

  it('lets a navigation pass while it does not hold', async () => {
    // Set before the screen opens, since a plain variable changed later would not render it again.
    hold = false;
    await openGuarded();
    await act(() => router.back());
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(held).toEqual([]);
  });
});
