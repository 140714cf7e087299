import { type Ref, useCallback } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

type Report = (height: number) => void;

/** What a view takes to report the height it was drawn at, and again whenever that changes. */
export interface HeightReportProps {
  ref?: Ref<View>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Props for a view that reports the height it was drawn at, and again whenever that changes. */
export function useHeightReport(report: Report): HeightReportProps {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => report(event.nativeEvent.layout.height),
    [report],
  );
  return { onLayout };
}
