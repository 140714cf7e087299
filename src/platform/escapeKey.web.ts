import { useEffect, useLayoutEffect, useRef } from 'react';

// Only the latest of the mounted actions runs: the sheet on top closes, not the one under it.
const stack: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  // An Escape that ends a composition of the input method belongs to the text field.
  if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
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
    if (stack.length === 0) window.addEventListener('keydown', onKeyDown);
    stack.push(entry);
    return () => {
      stack.splice(stack.indexOf(entry), 1);
      if (stack.length === 0) window.removeEventListener('keydown', onKeyDown);
    };
  }, [enabled]);
}
