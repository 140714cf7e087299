import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import { keyValueStorage } from '@/platform/keyValueStorage';

import { type GroupBy, isGroupBy } from './sessionList';

export interface WorkspacePrefsState {
  groupBy: GroupBy;
  setGroupBy(groupBy: GroupBy): void;
}

// A failed write leaves the choice in force for this run; it must not surface as an unhandled rejection.
const prefsStorage: StateStorage = {
  getItem: (key) => keyValueStorage.getItem(key),
  setItem: (key, value) =>
    keyValueStorage.setItem(key, value).catch((error: unknown) => {
      console.warn('Could not store the workspace grouping', error);
    }),
  removeItem: (key) => keyValueStorage.removeItem(key),
};

/** How the sessions list is grouped; a choice of the device, so a logout keeps it. */
export const useWorkspacePrefsStore = create<WorkspacePrefsState>()(
  persist(
    (set) => ({
      groupBy: 'status',
      setGroupBy: (groupBy) => set({ groupBy }),
    }),
    {
      name: 'ox-workspace-prefs',
      storage: createJSONStorage(() => prefsStorage),
      partialize: (state) => ({ groupBy: state.groupBy }),
      // A damaged or unknown stored value leaves the grouping by status.
      merge: (stored, current) => {
        const groupBy = (stored as { groupBy?: unknown } | null | undefined)?.groupBy;
        return isGroupBy(groupBy) ? { ...current, groupBy } : current;
      },
    },
  ),
);
