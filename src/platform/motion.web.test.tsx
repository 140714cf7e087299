/*
 * Runs the browser's animation and gesture adapters through both states of their libraries: not
 * loaded yet, then loaded. The first test expects a direct call to throw and a drawn view to
 * suspend until the libraries arrive. The second loads them up front and expects no fallback at
 * all. The order matters, because the first test needs libraries that nothing has loaded yet.
 */
import { createRef, Suspense } from 'react';
import { Text } from 'react-native';

import { act, render, screen } from '@/testing/render';

import { Animated, useAnimatedStyle, useSharedValue, withTiming } from './animation.web';
import { ReanimatedSwipeable, type SwipeableMethods } from './gestures.web';
import { loadMotion } from './motion.web';

// The browser's adapters, each handing over to the libraries' chunk (the test runs the browser's loader in place
// of the phone's, which has nothing to load).
jest.mock('./motion', () => jest.requireActual('./motion.web'));

// The mocked gesture layer cannot tell worklets apart and says so for the swipe control.
const printError = console.error;
// Only the message about worklets is swallowed. Other errors go to the function saved above, since
// calling console.error here would lead back into this mock.
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

function Moving() {
  const opacity = useSharedValue(0.5);
  const style = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View style={style} testID="moving" />;
}

describe('the gesture and animation libraries in the browser', () => {
  it('are not there until asked for: a view drawn before waits for them, then draws', async () => {
    // Outside a render there is nothing to suspend, so the call has to fail outright.
    expect(() => withTiming(1)).toThrow(/before they were loaded/);
    // The fallback is a mock so that the test can tell whether it was ever drawn, even after the
    // view has replaced it.
    const Fallback = jest.fn(() => <Text>waiting</Text>);
    await render(
      <Suspense fallback={<Fallback />}>
        <Moving />
      </Suspense>,
    );
    // findBy keeps retrying, which gives the libraries time to load and the suspended view time to
    // draw.
    expect(await screen.findByTestId('moving')).toBeTruthy();
    expect(Fallback).toHaveBeenCalled();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('once in, draw in the first pass and hand the ref of a control to the library', async () => {
    await loadMotion();
    const swipe = createRef<SwipeableMethods>();
    const Fallback = jest.fn(() => <Text>waiting</Text>);
    await render(
      <Suspense fallback={<Fallback />}>
        <ReanimatedSwipeable ref={swipe} testID="swipe" renderRightActions={() => <Text>Done</Text>}>
          <Moving />
        </ReanimatedSwipeable>
      </Suspense>,
    );
    expect(Fallback).not.toHaveBeenCalled();
    expect(screen.getByTestId('moving')).toBeTruthy();
    // A close function on the ref shows that it was passed through the adapter to the library's
    // control.
    expect(typeof swipe.current?.close).toBe('function');
    await act(async () => swipe.current?.close());
    // The same call that threw in the first test now gives a value.
    expect(withTiming(1)).toBeTruthy();
  });
});
