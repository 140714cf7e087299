import { useLayoutEffect, useState } from 'react';

import { findTabList, TAB_LIST_SELECTOR } from './tabListDom';

// The router's tab list floats at the top and scrolls sideways once its tabs are wider than 90% of the
// window. Here it floats at the bottom, where the phone's bar is and where the hold menu rises from,
// and its tabs narrow with the window so that all of them fit from 360 px up. A press on it is the
// tab-bar bridge's: no text selection, no touch scrolling and no long-press menu of the browser.
const LOOK = `
${TAB_LIST_SELECTOR} {
  top: auto;
  bottom: calc(16px + env(safe-area-inset-bottom, 0px));
  max-width: calc(100vw - 24px);
  overflow: hidden;
  touch-action: none;
  user-select: none;
  -webkit-user-select: none;
  -webkit-touch-callout: none;
}
${TAB_LIST_SELECTOR} > [role="tab"] {
  flex: 0 1 auto;
  min-width: 0;
  padding: 0 clamp(8px, 2.5vw, 20px);
}
@media (max-width: 480px) {
  ${TAB_LIST_SELECTOR} { --expo-router-tabs-font-size: 14px; }
}
`;

if (typeof document !== 'undefined' && !document.getElementById('ox-tab-list')) {
  const style = document.createElement('style');
  style.id = 'ox-tab-list';
  style.textContent = LOOK;
  document.head.appendChild(style);
}

// Space between the tab list and the content above it.
const GAP = 8;
// The tab list comes with the tab screens; a screen may lay itself out a frame or two before it.
const FIND_FRAMES = 30;

/** The room from the tab list's top edge to the window's bottom edge, read from the page's layout. */
export function useTabListClearance(): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    let list: HTMLElement | null = null;
    let frame = 0;
    let tries = 0;
    let observer: ResizeObserver | undefined;
    const measure = () => {
      if (!list) return;
      const box = list.getBoundingClientRect();
      // A list hidden under an open sheet has no box; its old room stays until it shows again.
      if (box.height === 0) return;
      setClearance(Math.max(0, Math.ceil(window.innerHeight - box.top + GAP)));
    };
    const find = () => {
      list = findTabList(document);
      if (!list) {
        if (++tries < FIND_FRAMES) frame = requestAnimationFrame(find);
        return;
      }
      measure();
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver(measure);
        observer.observe(list);
      }
    };
    find();
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return clearance;
}
