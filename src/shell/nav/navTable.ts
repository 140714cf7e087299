import type { Capabilities } from '@/core/session/capabilities';

export type CapabilityName = keyof Capabilities;

/** One place of the app, reached from the browse list and the sidebar. */
export interface NavItem {
  labelKey: string;
  href: string;
  symbol: string;
  /** The capability without which the item is hidden. */
  requires?: CapabilityName;
}

export interface NavGroup {
  id: string;
  labelKey: string;
  items: readonly NavItem[];
}

export const navGroups: readonly NavGroup[] = [
  {
    id: 'tasks',
    labelKey: 'nav.group.tasks',
    items: [
      { labelKey: 'nav.explorer', href: '/explorer', symbol: 'folder' },
      { labelKey: 'nav.workspaces', href: '/workspaces', symbol: 'terminal', requires: 'workspaces' },
    ],
  },
  {
    id: 'finance',
    labelKey: 'nav.group.finance',
    items: [
      { labelKey: 'nav.transactions', href: '/transactions', symbol: 'arrow.left.arrow.right' },
      { labelKey: 'nav.possessions', href: '/possessions', symbol: 'shippingbox' },
      { labelKey: 'nav.budget', href: '/budget', symbol: 'chart.pie' },
      { labelKey: 'nav.accounts', href: '/accounts', symbol: 'building.columns' },
    ],
  },
  {
    id: 'utils',
    labelKey: 'nav.group.utils',
    items: [
      { labelKey: 'nav.agents', href: '/agents', symbol: 'sparkle', requires: 'agents' },
      { labelKey: 'nav.aiChat', href: '/chat', symbol: 'sparkles', requires: 'aiChat' },
    ],
  },
];

/** Only the browse screen lists it, below the groups. */
export const settingsItem: NavItem = {
  labelKey: 'nav.settings',
  href: '/profile',
  symbol: 'person.crop.circle',
};

/** Whether an entry with an optional capability requirement is shown; shared by every table of places. */
export function isAllowed(entry: { requires?: CapabilityName }, capabilities: Capabilities): boolean {
  return entry.requires === undefined || capabilities[entry.requires];
}

export function visibleItems(items: readonly NavItem[], capabilities: Capabilities): NavItem[] {
  return items.filter((item) => isAllowed(item, capabilities));
}

/** The groups with their items filtered, less the groups left empty; the input is not changed. */
export function visibleGroups(groups: readonly NavGroup[], capabilities: Capabilities): NavGroup[] {
  return groups
    .map((group) => ({ ...group, items: visibleItems(group.items, capabilities) }))
    .filter((group) => group.items.length > 0);
}
