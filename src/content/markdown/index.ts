import { lazy } from 'react';

// What screens use. The renderer pulls in the parser and its rules, so it is loaded on first use
// and kept out of the start-up bundle; wrap it in a Suspense boundary.
export const Markdown = lazy(() => import('./Markdown').then((module) => ({ default: module.Markdown })));
export type { MarkdownProps } from './Markdown';
export { MarkdownActions, type MarkdownActionsProps } from './MarkdownActions';
export { MarkdownActionsMenu, type MarkdownActionsMenuProps } from './MarkdownActionsMenu';
export { SelectTextSheet, type SelectTextSheetProps } from './SelectTextSheet';
