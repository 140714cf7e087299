/*
 * Checks when a lazy screen loads its code and whether a draw has to wait for it. Each test makes
 * its own screen from a loader it controls, then draws it under a Suspense boundary whose fallback
 * records that it was drawn. A preloaded screen must appear without that fallback, while one drawn
 * cold may suspend first.
 */
import { Suspense } from 'react';
import { Text } from 'react-native';

import { motionNow } from '@/platform/motion';
import { render, screen } from '@/testing/render';

import { lazyScreen } from './lazyScreen';

// The browser's loader of the gesture and animation libraries in place of the phone's, which has nothing to load.
jest.mock('@/platform/motion', () => jest.requireActual('@/platform/motion.web'));

function Board({ id }: { id: string }) {
  return <Text>{`board ${id}`}</Text>;
}

const drawnFallback = jest.fn();
function Fallback() {
  drawnFallback();
  return <Text>loading</Text>;
}

beforeEach(() => drawnFallback.mockClear());

describe('a lazy screen and the gesture and animation libraries', () => {
  // Both an undefined result and a throw from motionNow count as the libraries not being in yet.
  const motionIn = () => {
    try {
      return motionNow() !== undefined;
    } catch {
      return false;
    }
  };

  // The order matters: the screen without motion has to be preloaded first, because the second
  // preload brings the libraries in and the check for false could no longer hold.
  it('of a first screen does not wait for them; any other counts as loaded once they are in too', async () => {
    const first = lazyScreen(async () => ({ Board }), 'Board', { withMotion: false });
    await first.preload();
    expect(motionIn()).toBe(false);

    const Other = lazyScreen(async () => ({ Board }), 'Board');
    await Other.preload();
    expect(motionIn()).toBe(true);
    await render(
      <Suspense fallback={<Fallback />}>
        <Other id="7" />
      </Suspense>,
    );
    expect(screen.getByText('board 7')).toBeTruthy();
    expect(drawnFallback).not.toHaveBeenCalled();
  });
});

describe('a lazy screen', () => {
  it('loads its module on the first draw and shows the named screen with its props', async () => {
    const load = jest.fn(async () => ({ Board }));
    const Screen = lazyScreen(load, 'Board');
    expect(load).not.toHaveBeenCalled();

    await render(
      <Suspense fallback={<Fallback />}>
        <Screen id="7" />
      </Suspense>,
    );
    // Nothing was preloaded, so the draw itself starts the load and the text has to be waited for.
    expect(await screen.findByText('board 7')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once preloaded draws in the first pass, never holding its place empty', async () => {
    const load = jest.fn(async () => ({ Board }));
    const Screen = lazyScreen(load, 'Board');
    await Screen.preload();
    // The second call gets the promise kept from the first, so the loader still runs once.
    await Screen.preload();

    await render(
      <Suspense fallback={<Fallback />}>
        <Screen id="8" />
      </Suspense>,
    );
    // Read without waiting: the loaded module is handed to React in the same pass.
    expect(screen.getByText('board 8')).toBeTruthy();
    expect(drawnFallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks for its module again after a load that failed', async () => {
    const load = jest
      .fn<Promise<{ Board: typeof Board }>, []>()
      .mockRejectedValueOnce(new Error('chunk did not come'))
      .mockResolvedValue({ Board });
    const Screen = lazyScreen(load, 'Board');
    await expect(Screen.preload()).rejects.toThrow('chunk did not come');
    await Screen.preload();

    await render(
      <Suspense fallback={<Fallback />}>
        <Screen id="9" />
      </Suspense>,
    );
    expect(screen.getByText('board 9')).toBeTruthy();
    // One call failed and one succeeded. The failure cleared the kept promise, so the second
    // preload called the loader again; the draw then used the loaded module and added no call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
