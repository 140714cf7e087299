import { apiClient } from '@/core/api';
import type { ExplorerItem as WireExplorerItem } from '@/core/api/wire';

import { createPersistedStore } from '../persistedStore';
import { sameSession } from '../recordCache';

/** An item as the cache holds it; its id is "temp:<ms>" while its upload runs, and an absent path means "/". */
export type ExplorerItem = Pick<WireExplorerItem, 'id'> & Partial<Omit<WireExplorerItem, 'id'>>;

export interface ExplorerState {
  items: ExplorerItem[];
  fetch(): Promise<void>;
  addItem(item: ExplorerItem): void;
  removeItem(id: string): void;
}

export const useExplorerStore = createPersistedStore<ExplorerState, Pick<ExplorerState, 'items'>>(
  (set) => ({
    items: [],

    async fetch() {
      const stillOurs = sameSession();
      const { data } = await apiClient.explorer.getUnifiedExplorerItems();
      const items = (data?.items ?? []).filter((item) => item.deleted !== true);
      if (stillOurs()) set({ items });
    },
    addItem: (item) => set((s) => ({ items: [item, ...s.items] })),
    removeItem: (id) => set((s) => ({ items: s.items.filter((item) => item.id !== id) })),
  }),
  { key: 'ox-explorer-cache', partialize: (s) => ({ items: s.items }) },
);
