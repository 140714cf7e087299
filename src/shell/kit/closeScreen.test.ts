/*
 * Records router calls in a list, so each case proves both the move made and the absence of any
 * other.
 */
import { closeScreen } from './closeScreen';

describe('closeScreen', () => {
  it.each([
    [true, ['back']],
    [false, ['replace /']],
  ])('with history %p', (hasHistory, expected) => {
    const calls: string[] = [];
    closeScreen({
      canGoBack: () => hasHistory,
      back: () => calls.push('back'),
      replace: (href) => calls.push(`replace ${href}`),
    });
    expect(calls).toEqual(expected);
  });
});
