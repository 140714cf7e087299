/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useEscapeKey } from './escapeKey.web';

// The hook decides in a zero-delay timeout after the key event, so the tests need control of the
// timers to see the outcome synchronously.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A key pressed in `target` (the page by default), and the timers run out once it has been dispatched. */
function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = window): void {
  // Without cancelable, preventDefault would have no effect and the field that takes the key could
  // not be told from the others. An event sent to a field still passes the window first, in the
  // capture phase.
  target.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true, ...init }));
  jest.runOnlyPendingTimers();
}

describe('the Escape key in the browser', () => {
  it('runs the action of the latest mounted screen only, and the one under it once that is gone', async () => {
    const under = jest.fn();
    const top = jest.fn();
    await renderHook(() => useEscapeKey(under));
    // Mounted second, so its entry lies on top of the module's stack.
    const sheet = await renderHook(() => useEscapeKey(top));

    press('Escape');
    expect(top).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();

    await sheet.unmount();
    press('Escape');
    expect(under).toHaveBeenCalledTimes(1);
    expect(top).toHaveBeenCalledTimes(1);
  });

  it('reaches the sheet from a focused text field that stops the key, but not from one that takes it', async () => {
    const action = jest.fn();
    const screen = await renderHook(() => useEscapeKey(action));
    const field = document.body.appendChild(document.createElement('textarea'));
    // Stopping the key here comes too late to hide it: the window's capturing listener has already
    // run and set its timeout.
    field.addEventListener('keydown', (event) => event.stopPropagation());
    press('Escape', {}, field);
    expect(action).toHaveBeenCalledTimes(1);

    const terminal = document.body.appendChild(document.createElement('textarea'));
    // This runs after the window's listener but before its timeout, which then finds
    // defaultPrevented set and leaves the action alone. The count therefore stays at 1.
    terminal.addEventListener('keydown', (event) => event.preventDefault());
    press('Escape', {}, terminal);
    expect(action).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });

  it('leaves other keys, an input method composition and a screen without an action alone', async () => {
    const action = jest.fn();
    const screen = await renderHook(({ run }: { run?: () => void }) => useEscapeKey(run), {
      initialProps: { run: undefined as (() => void) | undefined },
    });
    press('Escape');

    // Until now the hook had no action and put nothing on the stack. Going from undefined to a
    // function reruns its effect, which registers the entry.
    await screen.rerender({ run: action });
    press('Enter');
    press('Escape', { isComposing: true });
    expect(action).not.toHaveBeenCalled();
    press('Escape');
    expect(action).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });
});
