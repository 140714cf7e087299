import { apiClient } from '@/core/api';

import { createMemoryStore } from '../persistedStore';
import { sameSession } from '../recordCache';

export interface SkillsState {
  /** The skill names in the server's order; null until a load went through. */
  names: string[] | null;
  /** Asks the server; a failure rejects and leaves the names unloaded, so the next caller asks again. */
  load(): Promise<void>;
}

/** The skills the composer offers as chips, loaded once per run (and again after a logout). */
export const useSkillsStore = createMemoryStore<SkillsState>('skill-names', (set) => ({
  names: null,

  async load() {
    const stillOurs = sameSession();
    const { data } = await apiClient.skills.skillsList();
    const names = (data?.skills ?? []).map((skill) => skill.name).filter((name) => !!name);
    if (stillOurs()) set({ names });
  },
}));
