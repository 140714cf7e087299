import { createContext, type ReactElement, useCallback, useContext, useState } from 'react';
import {
  type CellRendererProps,
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useHeightReport } from '@/platform/heightReport';

import { type RowHeight, RowHeights, type RowKey } from './rowHeights';

// The list is windowed: ten rows are drawn first, then the rows near the view in batches, so a long list costs no
// more to show than a short one, and a window of 11 screens keeps the rows far from view unmounted. Its rows have
// fixed line heights, so the list knows where every row sits before drawing it, and a jump to the end draws the
// rows at the end and none on the way.
const ROWS_PER_BATCH = 20;
const WINDOW_SCREENS = 11;

export type WindowedListProps<Row> = Omit<
  FlatListProps<Row>,
  | 'keyExtractor'
  | 'getItemLayout'
  | 'CellRendererComponent'
  | 'maxToRenderPerBatch'
  | 'windowSize'
  | 'ListHeaderComponent'
> & {
  rowKey: RowKey<Row>;
  /** The height a row is drawn at, known from its lines before it is drawn; the drawn height takes over. */
  rowHeight: RowHeight<Row>;
  ListHeaderComponent?: ReactElement | null;
};

const HeightsContext = createContext<RowHeights<unknown> | null>(null);

/** A row's cell, which tells the row heights what the row was drawn at. */
function MeasuredCell({ item, index, style, onFocusCapture, children }: CellRendererProps<unknown>) {
  const heights = useContext(HeightsContext);
  const measured = useHeightReport(
    useCallback((height: number) => heights?.measure(item, index, height), [heights, item, index]),
  );
  // The list moves focus to a cell's row through this handler, which the view's own types do not list.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} {...focus} {...measured}>
      {children}
    </View>
  );
}

/** The padding above the first row that the content's style gives. */
function paddingTopOf(style: StyleProp<ViewStyle>): number {
  const { paddingTop, paddingVertical, padding } = StyleSheet.flatten(style) ?? {};
  const top = paddingTop ?? paddingVertical ?? padding;
  return typeof top === 'number' ? top : 0;
}

/** A long list that draws only the rows in and near its view. Rows are keyed by `rowKey`. */
export function WindowedList<Row>({
  rowKey,
  rowHeight,
  ListHeaderComponent,
  ...list
}: WindowedListProps<Row>) {
  const [heights] = useState(() => new RowHeights<Row>(rowKey, rowHeight));
  heights.expect(rowHeight);
  const paddingTop = paddingTopOf(list.contentContainerStyle);
  // The header is measured as it is drawn, and again whenever its height changes.
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => heights.lead(paddingTop + event.nativeEvent.layout.height),
    [heights, paddingTop],
  );
  if (!ListHeaderComponent) heights.lead(paddingTop);
  const rowLayout = useCallback(
    (data: ArrayLike<Row> | null | undefined, index: number) => heights.layout(data, index),
    [heights],
  );
  return (
    <HeightsContext.Provider value={heights as RowHeights<unknown>}>
      <FlatList<Row>
        {...list}
        keyExtractor={rowKey}
        getItemLayout={rowLayout}
        CellRendererComponent={MeasuredCell}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        ListHeaderComponent={
          ListHeaderComponent ? <View onLayout={onHeaderLayout}>{ListHeaderComponent}</View> : null
        }
      />
    </HeightsContext.Provider>
  );
}
