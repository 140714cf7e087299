/*
 * Keeps the list of explorer items, with the whole list persisted under one key. A fetch replaces
 * it with the server's items, while addItem and removeItem change it locally without a request.
 * Entries added locally therefore last until they are removed or the next successful fetch.
 */
import { apiClient } from '@/core/api';
import type { ExplorerItem as WireExplorerItem } from '@/core/api/wire';

import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { maybe, opt, recordOf, text } from '../storedCopy';
import { sameSession } from '../recordCache';

/** An item as the cache holds it; its id is "temp:<ms>" while its upload runs, and an absent path means "/". */
export type ExplorerItem = Pick<WireExplorerItem, 'id'> & Partial<Omit<WireExplorerItem, 'id'>>;

export interface ExplorerState {
  items: ExplorerItem[];
  fetch(): Promise<void>;
  addItem(item: ExplorerItem): void;
  removeItem(id: string): void;
}

const storedItem = recordOf<ExplorerItem>({
  name: opt(text),
  path: opt(text),
  type: opt(v.picklist(['resource', 'task'])),
  mimeType: maybe(text),
  fileSize: maybe(v.number()),
  status: maybe(text),
  updatedAt: opt(text),
  deleted: opt(v.boolean()),
});
const storedExplorer = v.object({ items: v.array(storedItem) });

export const useExplorerStore = createPersistedStore<ExplorerState, Pick<ExplorerState, 'items'>>(
  (set) => ({
    items: [],

    async fetch() {
      const stillOurs = sameSession();
      const { data } = await apiClient.explorer.getUnifiedExplorerItems();
      // Drops an item only when the flag is exactly true; a missing flag keeps it.
      const items = (data?.items ?? []).filter((item) => item.deleted !== true);
      // An answer for a session that has ended is ignored, and the call still resolves.
      if (stillOurs()) set({ items });
    },
    // Puts the item first and does not check for duplicates; removeItem takes out all entries with
    // the id.
    addItem: (item) => set((s) => ({ items: [item, ...s.items] })),
    removeItem: (id) => set((s) => ({ items: s.items.filter((item) => item.id !== id) })),
  }),
  { key: 'ox-explorer-cache', schema: storedExplorer, partialize: (s) => ({ items: s.items }) },
);
