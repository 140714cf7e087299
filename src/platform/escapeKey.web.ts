import { useEffect, useLayoutEffect, useRef } from 'react';

// Only the latest of the mounted actions runs: the sheet on top closes, not the one under it.
const stack: { current: () => void }[] = [];

// Seen on its way down, since a focused text field stops the key from bubbling up to the window; decided once
// the event has been dispatched, so that a control that takes Escape for itself (it prevents the default, as
// the terminal does) keeps it.
function onKeyDown(event: KeyboardEvent): void {
  // An Escape that ends a composition of the input method belongs to the text field.
  if (event.key !== 'Escape' || event.isComposing) return;
  setTimeout(() => {
    if (event.defaultPrevented) return;
    stack[stack.length - 1]?.current();
  }, 0);
}

/** Runs the action when the Escape key is pressed, while the calling screen is the latest one mounted. */
export function useEscapeKey(action: (() => void) | undefined): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const enabled = action !== undefined;
  useEffect(() => {
    if (!enabled) return;
    const entry = { current: () => latest.current?.() };
    if (stack.length === 0) window.addEventListener('keydown', onKeyDown, true);
    stack.push(entry);
    return () => {
      stack.splice(stack.indexOf(entry), 1);
      if (stack.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [enabled]);
}
