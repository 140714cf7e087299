// The kit every screen is drawn with. It imports only the core and the platform adapters.
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { EmptyState } from './EmptyState';
export { ErrorLine } from './ErrorLine';
export { FilterField, type FilterFieldProps } from './FilterField';
export { ListRow, type ListRowProps } from './ListRow';
export { StatusDot, statusColor } from './StatusDot';
export { SendBar, type SendBarProps } from './SendBar';
export { SWIPE_ACTION_WIDTH, SwipeActionButton, type SwipeActionButtonProps } from './SwipeActionButton';
export { colors, radius, space, type } from './theme';
export { useListLoad, type FocusFollower, type ListLoadOptions } from './useListLoad';
export { WindowedList, type WindowedListProps } from './WindowedList';
