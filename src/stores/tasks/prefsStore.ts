import { apiClient } from '@/core/api';
import type { ConversationPrefs, PreferenceKey } from '@/core/api/wire';

import { createMemoryStore } from '../persistedStore';
import { sameSession } from '../recordCache';

export type { ConversationPrefs };

export interface PrefsState {
  starredIds: string[];
  conversations: ConversationPrefs;
  loaded: boolean;
  /** The preferences have been read from the server in this run. */
  synced: boolean;
  ensureLoaded(): Promise<void>;
  toggleStar(threadId: string): Promise<void>;
}

const PREFS_KEY = 'conversations' satisfies PreferenceKey;

function asPrefs(value: unknown): ConversationPrefs {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ConversationPrefs)
    : {};
}

export const usePrefsStore = createMemoryStore<PrefsState>('preferences', (set, get) => {
  // One read at a time; a toggle that needs the preferences joins the read that is under way. A read that a
  // logout overtook is the previous person's: nobody joins it, and its answer is dropped.
  let reading: { promise: Promise<void>; stillOurs: () => boolean } | null = null;
  const read = (): Promise<void> => {
    if (reading?.stillOurs()) return reading.promise;
    const stillOurs = sameSession();
    const current = { stillOurs, promise: Promise.resolve() };
    current.promise = (async () => {
      try {
        const { data } = await apiClient.preference.getPreferences();
        if (!stillOurs()) return;
        const conversations = asPrefs(data?.settings?.[PREFS_KEY]);
        set({ conversations, starredIds: conversations.starredThreadIds ?? [], synced: true });
      } finally {
        if (reading === current) reading = null;
      }
    })();
    reading = current;
    return current.promise;
  };

  return {
    starredIds: [],
    conversations: {},
    loaded: false,
    synced: false,

    async ensureLoaded() {
      if (get().loaded) return;
      set({ loaded: true });
      try {
        await read();
      } catch {
        // the stars stay as they are; a toggle tries again before it writes
      }
    },

    async toggleStar(threadId) {
      const stillOurs = sameSession();
      // The whole "conversations" value is written back, so it must be the server's before it is changed:
      // an empty one would wipe every star kept there.
      if (!get().synced) {
        try {
          await read();
        } catch {
          await read();
        }
      }
      // Signed out meanwhile: the star was the previous person's, and so is nothing here any more.
      if (!stillOurs()) return;
      const starring = !get().starredIds.includes(threadId);
      const position = get().starredIds.indexOf(threadId);
      const apply = (list: string[], add: boolean, at: number) => {
        if (add === list.includes(threadId)) return list;
        if (!add) return list.filter((id) => id !== threadId);
        const next = [...list];
        next.splice(at < 0 ? next.length : Math.min(at, next.length), 0, threadId);
        return next;
      };
      const write = (list: string[]) => ({
        starredIds: list,
        conversations: { ...get().conversations, starredThreadIds: list },
      });

      const starred = apply(get().starredIds, starring, -1);
      set(write(starred));
      try {
        await apiClient.preference.patchPreferences({ key: PREFS_KEY, value: get().conversations });
      } catch (error) {
        if (stillOurs()) set(write(apply(get().starredIds, !starring, position)));
        throw error;
      }
    },
  };
});

/** True when the thread is starred; an empty or absent id never is. */
export function useIsStarred(threadId: string | null | undefined): boolean {
  return usePrefsStore((s) => Boolean(threadId) && s.starredIds.includes(threadId as string));
}
