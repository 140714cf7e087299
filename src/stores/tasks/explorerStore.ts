import { apiClient } from '@/core/api';

import { createPersistedStore, sameSession } from '../persistedStore';

export interface ExplorerItem {
  /** A resource or task id; "temp:<ms>" while its upload runs. */
  id: string;
  name?: string;
  /** The folder, beginning and ending with "/"; absent or empty means "/". */
  path?: string;
  type?: string;
  mimeType?: string;
  fileSize?: number;
  updatedAt?: string;
  status?: string;
  deleted?: boolean;
  [field: string]: unknown;
}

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
      const { data } = await apiClient.explorer.getUnifiedExplorerItems<{ items?: ExplorerItem[] } | null>();
      const items = (data?.items ?? []).filter((item) => item.deleted !== true);
      if (stillOurs()) set({ items });
    },
    addItem: (item) => set((s) => ({ items: [item, ...s.items] })),
    removeItem: (id) => set((s) => ({ items: s.items.filter((item) => item.id !== id) })),
  }),
  { key: 'ox-explorer-cache', partialize: (s) => ({ items: s.items }) },
);
