import { useMemo } from 'react';

import { apiClient } from '@/core/api';
import type { Agent, Daemon } from '@/core/api/wire';
import { t } from '@/core/i18n';

import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { maybe, opt, recordOf, text, texts } from '../storedCopy';
import { ensureLoadedOnce, sameSession } from '../recordCache';

export type { Agent, Daemon };

export async function listAgents(): Promise<Agent[]> {
  return (await apiClient.agents.listAgents({ all: true })).data;
}

export async function listDaemons(): Promise<Daemon[]> {
  return (await apiClient.daemon.listDaemons()).data;
}

/** The markup that mentions the agent in a comment: its handle and its user id. */
export function mentionToken(agent: Pick<Agent, 'name' | 'user_id'>): string {
  return `[@${agent.name}](mention://member/${agent.user_id})`;
}

export interface AgentsState {
  agents: Agent[];
  loaded: boolean;
  fetch(): Promise<void>;
  ensureLoaded(): Promise<void>;
}

const storedAgent = recordOf<Agent>({
  name: text,
  display_name: maybe(text),
  user_id: text,
  triggers: opt(texts),
  skills: opt(texts),
  session_close: opt(text),
  daemon_mode: opt(text),
  default_daemon_id: opt(text),
  default_tags: opt(texts),
  default_board_id: opt(text),
  default_project_id: opt(text),
  prompt: maybe(text),
  is_builtin: opt(v.boolean()),
});
const storedAgents = v.object({ agents: v.array(storedAgent) });

export const useAgentsStore = createPersistedStore<AgentsState, Pick<AgentsState, 'agents'>>(
  (set, get) => ({
    agents: [],
    loaded: false,

    async fetch() {
      const stillOurs = sameSession();
      const agents = await listAgents();
      // An answer after a logout is the previous person's; the emptied store loads afresh for the next one.
      if (stillOurs()) set({ agents, loaded: true });
    },

    // Screens that need fresh agents call fetch themselves.
    ensureLoaded: () => ensureLoadedOnce(set, get),
  }),
  { key: 'ox-agents-cache', schema: storedAgents, partialize: (s) => ({ agents: s.agents }) },
);

/** The comment and conversation screens know the agents as the members of a thread. */
export const useMembersStore = useAgentsStore;

export function filterAgents(agents: Agent[], query: string): Agent[] {
  const q = query.trim().toLowerCase();
  if (!q) return agents;
  return agents.filter(
    (a) => a.name.toLowerCase().includes(q) || (a.display_name ?? '').toLowerCase().includes(q),
  );
}

/** The agents that answer a mention, in list order. */
export function mentionableAgents(agents: Agent[]): Agent[] {
  return agents.filter((a) => a.triggers?.includes('on_mention'));
}

export function useMentionableAgents(): Agent[] {
  const agents = useAgentsStore((s) => s.agents);
  return useMemo(() => mentionableAgents(agents), [agents]);
}

export function useAgentById(id: string | null | undefined): Agent | undefined {
  return useAgentsStore((s) => (id ? s.agents.find((a) => a.id === id) : undefined));
}

export function displayName(agents: Agent[], userId: string | null | undefined): string {
  if (!userId) return t('chat.unknown');
  const agent = agents.find((a) => a.user_id === userId);
  return agent?.display_name || agent?.name || userId.slice(0, 8);
}

export function useDisplayName(userId: string | null | undefined): string {
  return useAgentsStore((s) => displayName(s.agents, userId));
}
