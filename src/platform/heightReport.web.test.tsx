/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useHeightReport } from './heightReport.web';

// The test page has no layout and no size observer: a stand-in that the test feeds with sizes. Reports go to
// plain functions, not to React state, so nothing here needs to wait for a render.
class FakeSizes {
  /**
   * The hook's module builds its observer at the first ref call and keeps it from then on, so the
   * constructor runs once and both tests read the same instance from here.
   */
  static latest: FakeSizes | null = null;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeSizes.latest = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  /** The browser's layout gave these heights. */
  size(...targets: [Element, number][]) {
    // Targets that are not being watched are dropped, as a real observer would not report them: in
    // the second test [gone, 40] and [next, 44] leave one entry, with 44. The hook reads blockSize
    // first, so no contentRect is needed.
    const entries = targets
      .filter(([target]) => this.watched.has(target))
      .map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize, inlineSize: 390 }] }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

beforeAll(() => {
  // This has to be in place before a test calls the ref, because that first call is what
  // constructs the observer.
  globalThis.ResizeObserver = FakeSizes as unknown as typeof ResizeObserver;
});

const asView = (element: Element) => element as unknown as View;

describe('the height a view reports in the browser', () => {
  it('is its drawn height, reported again when it changes, to the latest report', async () => {
    const first = jest.fn();
    const later = jest.fn();
    const hook = await renderHook(
      ({ report }: { report: (height: number) => void }) => useHeightReport(report),
      {
        initialProps: { report: first },
      },
    );
    const cell = document.createElement('div');
    // No view is drawn here, so the test calls the callback ref by hand, as React would on
    // mounting.
    const ref = hook.result.current.ref as (view: View | null) => void;
    ref(asView(cell));
    const sizes = FakeSizes.latest!;
    expect(sizes.watched.has(cell)).toBe(true);

    sizes.size([cell, 64]);
    expect(first).toHaveBeenCalledWith(64);
    // The ref is not called again, so the element keeps the function it was registered with. That
    // function looks up the latest report on each call, which is why 84 goes to the later one and
    // the first stays at one call.
    await hook.rerender({ report: later });
    sizes.size([cell, 84]);
    expect(later).toHaveBeenCalledWith(84);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('stops for a view that goes, and follows the one that takes its place', async () => {
    const report = jest.fn();
    const hook = await renderHook(() => useHeightReport(report));
    const ref = hook.result.current.ref as (view: View | null) => void;
    const [gone, next] = [document.createElement('div'), document.createElement('div')];
    ref(asView(gone));
    // No null comes in between: the hook itself has to let go of the element it still holds before
    // it watches the new one.
    ref(asView(next));
    const sizes = FakeSizes.latest!;
    sizes.size([gone, 40], [next, 44]);
    expect(report.mock.calls).toEqual([[44]]);

    ref(null);
    expect([sizes.watched.has(gone), sizes.watched.has(next)]).toEqual([false, false]);
  });
});
