import type { CapabilityName } from '@/shell/nav/navTable';

/** A page row of the hold menu: a sheet route to open. */
export interface QuickAction {
  labelKey: string;
  href: string;
  requires?: CapabilityName;
}

export interface MenuGroup {
  /** The caption's translation key; a group without one has no caption. */
  labelKey?: string;
  /** The translation key whose text fills the caption's "{page}". */
  labelArgKey?: string;
  items: readonly { labelKey: string }[];
}

export interface MenuRow {
  labelKey: string;
  run: () => void;
}

export interface MenuRows {
  groups: MenuGroup[];
  rows: MenuRow[];
}
