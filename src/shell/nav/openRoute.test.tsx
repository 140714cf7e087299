// How a screen is opened from a sheet and from elsewhere; the root layout's tests show the same in the real router.
import { Text } from 'react-native';

import { act, fireEvent, render, screen } from '@/testing/render';
import { setTestRoute, testRouter } from '@/testing/router';

import { SheetExits, SheetScope, useOpenRoute } from './openRoute';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

function Opener({ href }: { href: string }) {
  const openRoute = useOpenRoute();
  return <Text onPress={() => openRoute(href)}>open</Text>;
}

/** The opener drawn in a sheet or not, with what opens a sheet's way out, at the place the test route names. */
const drawn = (href: string, inSheet: boolean) => (
  <>
    {inSheet ? (
      <SheetScope>
        <Opener href={href} />
      </SheetScope>
    ) : (
      <Opener href={href} />
    )}
    <SheetExits />
  </>
);

/** Lets the tasks queued so far run. */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openFrom(place: string, href: string, inSheet: boolean) {
  setTestRoute(place);
  const view = await render(drawn(href, inSheet));
  await fireEvent.press(screen.getByText('open'));
  /** Moves to another place, as the router does once the sheets have gone. */
  return async (next: string) => {
    setTestRoute(next);
    await view.rerender(drawn(href, inSheet));
    await nextTask();
  };
}

describe('opening a screen', () => {
  it.each([
    ['a screen from a screen of the tabs', '/(tabs)/(home)', '/task/7', false],
    ['a sheet from a sheet', '/chat', '/compose?recipient=scout', true],
  ])('%s: pushed at once, over it', async (_, place, href, inSheet) => {
    await openFrom(place, href, inSheet);
    expect(testRouter.push.mock.calls).toEqual([[href]]);
    expect(testRouter.dismissAll).not.toHaveBeenCalled();
  });

  it('from a sheet over the tabs closes the sheets first and pushes it once the tabs are on top', async () => {
    testRouter.canDismiss.mockReturnValue(true);
    const moveTo = await openFrom('/compose', '/conversation/5', true);
    expect(testRouter.dismissAll).toHaveBeenCalledTimes(1);
    expect(testRouter.push).not.toHaveBeenCalled();

    await moveTo('/(tabs)/(inbox)/conversations');
    expect(testRouter.push.mock.calls).toEqual([['/conversation/5']]);
    await moveTo('/(tabs)/(inbox)/conversation/5');
    expect(testRouter.push).toHaveBeenCalledTimes(1);
  });

  it('from a sheet with nothing beneath puts the tabs in its place, then pushes it', async () => {
    const moveTo = await openFrom('/chat', '/task/7', true);
    expect(testRouter.replace.mock.calls).toEqual([['/']]);
    await moveTo('/(tabs)/(home)');
    expect(testRouter.push.mock.calls).toEqual([['/task/7']]);
  });

  it('opens nothing for the next person when the sign-out came first', async () => {
    testRouter.canDismiss.mockReturnValue(true);
    const moveTo = await openFrom('/chat', '/task/7', true);
    await moveTo('/login');
    await moveTo('/(tabs)/(home)');
    expect(testRouter.push).not.toHaveBeenCalled();
  });
});
