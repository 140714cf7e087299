import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { HeightReportProps } from './heightReport';

export type { HeightReportProps } from './heightReport';

type Report = (height: number) => void;

// The views' own layout event measures each view's place as well as its size, walking up the page and making
// the browser lay it out again for every view: for the many rows a long list draws at a jump, one observer of
// sizes alone, which the browser feeds from the layout it makes anyway.
const reports = new WeakMap<Element, Report>();
let observer: ResizeObserver | null = null;

function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      reports.get(entry.target)?.(height);
    }
  });
  return observer;
}

/** Props for a view that reports the height it was drawn at, and again whenever that changes. */
export function useHeightReport(report: Report): HeightReportProps {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  }, [report]);
  const node = useRef<Element | null>(null);
  const ref = useCallback((view: View | null) => {
    if (node.current) {
      sizes().unobserve(node.current);
      reports.delete(node.current);
    }
    // In the browser a view is its element.
    const element = view as unknown;
    node.current = element instanceof Element ? element : null;
    if (node.current) {
      reports.set(node.current, (height) => latest.current(height));
      sizes().observe(node.current);
    }
  }, []);
  return { ref };
}
