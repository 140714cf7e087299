export { alertError } from './alertError';
export { closeScreen, useCloseScreen } from './closeScreen';
export { colors } from './colors';
export { FoldableSection } from './FoldableSection';
export { formatBytes, formatDate, formatDateTime } from './format';
export { HeaderBackButton, HeaderIconButton, HeaderSearchButton } from './HeaderButtons';
export { expandNav, navCollapsed, navMenuOpen, useNavCollapseOnScroll } from './navCollapse';
export { SheetAction, SheetScreen } from './SheetScreen';
export { TopBar } from './TopBar';
