/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useEscapeKey } from './escapeKey.web';

function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

describe('the Escape key in the browser', () => {
  it('runs the action of the latest mounted screen only, and the one under it once that is gone', async () => {
    const under = jest.fn();
    const top = jest.fn();
    await renderHook(() => useEscapeKey(under));
    const sheet = await renderHook(() => useEscapeKey(top));

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(top).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();

    await sheet.unmount();
    press('Escape');
    expect(under).toHaveBeenCalledTimes(1);
    expect(top).toHaveBeenCalledTimes(1);
  });

  it('leaves other keys, an input method composition and a screen without an action alone', async () => {
    const action = jest.fn();
    const screen = await renderHook(({ run }: { run?: () => void }) => useEscapeKey(run), {
      initialProps: { run: undefined as (() => void) | undefined },
    });
    expect(press('Escape').defaultPrevented).toBe(false);

    await screen.rerender({ run: action });
    press('Enter');
    press('Escape', { isComposing: true });
    expect(action).not.toHaveBeenCalled();
    press('Escape');
    expect(action).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });
});
