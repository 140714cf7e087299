import type { NativeStackNavigationOptions } from 'expo-router';

export const SHEET_OPTIONS: NativeStackNavigationOptions = Object.freeze({
  presentation: 'formSheet',
  sheetAllowedDetents: [1],
  sheetGrabberVisible: true,
});

/** The routes at the root that open as a sheet over the tabs. */
export const SHEETS = [
  'chat',
  'compose',
  'task-edit',
  'quick-capture',
  'corvel-quick',
  'possession-new',
  'possession-dispose',
  'account-new',
  'expense-new',
  'expense-from-text',
  'expense-from-voice',
  'income-new',
  'budget-new',
  'share-receive',
] as const;
