import type { Capabilities } from '@/core/session/capabilities';
import { isAllowed } from '@/shell/nav/navTable';

import type { MenuGroup, MenuRow, MenuRows, QuickAction } from './menuTypes';

export const MAX_QUICK_ACTIONS = 4;

export const CORVEL: QuickAction = { labelKey: 'task.corvel', href: '/corvel-quick', requires: 'agents' };
const QUICK_NOTE: QuickAction = { labelKey: 'task.quickNote', href: '/quick-capture' };
const NEW_EXPENSE: QuickAction = { labelKey: 'task.newExpense', href: '/expense-new' };
const NEW_INCOME: QuickAction = { labelKey: 'task.newIncome', href: '/income-new' };
const EXPENSE_FROM_VOICE: QuickAction = { labelKey: 'task.fromVoice', href: '/expense-from-voice' };
const EXPENSE_FROM_TEXT: QuickAction = { labelKey: 'task.fromText', href: '/expense-from-text' };
const NEW_POSSESSION: QuickAction = { labelKey: 'task.newPossession', href: '/possession-new' };
const NEW_BUDGET: QuickAction = { labelKey: 'task.newBudget', href: '/budget-new' };
const NEW_ACCOUNT: QuickAction = { labelKey: 'task.newAccount', href: '/account-new' };

interface PageQuickActions {
  actions: readonly QuickAction[];
  /** The translation key of the page's name in the page group's caption. */
  pageKey: string;
}

const EVERYDAY = [CORVEL, QUICK_NOTE, NEW_EXPENSE] as const;

/** Looked up by the exact route path: "/boards/" is not "/boards". */
export const quickActionsByPath: Readonly<Record<string, PageQuickActions>> = {
  '/': { actions: EVERYDAY, pageKey: 'nav.home' },
  '/boards': { actions: EVERYDAY, pageKey: 'nav.boards' },
  '/conversations': { actions: EVERYDAY, pageKey: 'nav.inbox' },
  '/explorer': { actions: EVERYDAY, pageKey: 'nav.explorer' },
  '/transactions': {
    actions: [CORVEL, NEW_EXPENSE, NEW_INCOME, EXPENSE_FROM_VOICE],
    pageKey: 'nav.transactions',
  },
  '/expenses': {
    actions: [CORVEL, NEW_EXPENSE, EXPENSE_FROM_VOICE, EXPENSE_FROM_TEXT],
    pageKey: 'fin.expense',
  },
  '/income': { actions: [CORVEL, NEW_INCOME], pageKey: 'fin.income' },
  '/possessions': { actions: [CORVEL, NEW_POSSESSION], pageKey: 'nav.possessions' },
  '/budget': { actions: [CORVEL, NEW_BUDGET], pageKey: 'nav.budget' },
  '/accounts': { actions: [CORVEL, NEW_ACCOUNT], pageKey: 'nav.accounts' },
};

function pageEntry(path: string): PageQuickActions | undefined {
  return Object.prototype.hasOwnProperty.call(quickActionsByPath, path)
    ? quickActionsByPath[path]
    : undefined;
}

export function quickActionsFor(path: string, capabilities: Capabilities): QuickAction[] {
  const entry = pageEntry(path);
  if (!entry) return [];
  return entry.actions.filter((action) => isAllowed(action, capabilities)).slice(0, MAX_QUICK_ACTIONS);
}

export interface PageMenu {
  groups: MenuGroup[];
  /** The pinned group's items, then the page group's, in row order. */
  actions: QuickAction[];
}

export function pageMenu(path: string, capabilities: Capabilities): PageMenu {
  const pinned = capabilities.agents ? [CORVEL] : [];
  // The limit was applied with Corvel still counted.
  const page = quickActionsFor(path, capabilities).filter((action) => action.labelKey !== CORVEL.labelKey);
  const groups: MenuGroup[] = [];
  if (pinned.length > 0) groups.push({ labelKey: 'nav.menu.pinned', items: pinned });
  if (page.length > 0)
    groups.push({ labelKey: 'nav.menu.thisPage', labelArgKey: pageEntry(path)?.pageKey, items: page });
  return { groups, actions: [...pinned, ...page] };
}

/** The router moves the rows make. */
export interface MenuNavigator {
  push(href: string): void;
  navigate(href: string): void;
}

/** The menu of any tab but search: open the sidebar, or go to the explorer. */
export function placeRows(openSidebar: () => void, router: MenuNavigator): MenuRows {
  const rows: MenuRow[] = [
    { labelKey: 'nav.sidebar', run: openSidebar },
    { labelKey: 'nav.explorer', run: () => router.navigate('/explorer') },
  ];
  return { groups: [{ items: rows }], rows };
}

/** The menu of the search tab: Corvel and the quick actions of the page on screen. */
export function pageRows(path: string, capabilities: Capabilities, router: MenuNavigator): MenuRows {
  const { groups, actions } = pageMenu(path, capabilities);
  return {
    groups,
    rows: actions.map((action) => ({ labelKey: action.labelKey, run: () => router.push(action.href) })),
  };
}
