import type { Agent } from '@/stores/agents/agentsStore';

export type AgentListEntry = { key: 'h:b' | 'h:c'; header: string } | { key: string; agent: Agent };

/** Whether the agent shows under the filter. Triggers are compared as stored: only the query is lower-cased. */
export function agentMatches(agent: Agent, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return (
    agent.name.toLowerCase().includes(q) ||
    (agent.display_name ?? '').toLowerCase().includes(q) ||
    (agent.triggers ?? []).some((trigger) => trigger.includes(q))
  );
}

/** The rows of the agents list: the built-in group, then the custom one, each under its header when not empty. */
export function agentListEntries(
  agents: Agent[],
  query: string,
  headers: { builtIn: string; custom: string },
): AgentListEntry[] {
  const matching = agents.filter((agent) => agentMatches(agent, query));
  const builtIn = matching.filter((agent) => agent.is_builtin === true);
  const custom = matching.filter((agent) => agent.is_builtin !== true);
  const entries: AgentListEntry[] = [];
  if (builtIn.length > 0) {
    entries.push({ key: 'h:b', header: headers.builtIn });
    for (const agent of builtIn) entries.push({ key: agent.id, agent });
  }
  if (custom.length > 0) {
    entries.push({ key: 'h:c', header: headers.custom });
    for (const agent of custom) entries.push({ key: agent.id, agent });
  }
  return entries;
}

/** The title an agent goes by: its display name unless that is empty. */
export function agentTitle(agent: Pick<Agent, 'name' | 'display_name'>): string {
  return agent.display_name || agent.name;
}

/** The configuration rows of an agent's detail, as key-value pairs; the default daemon only for a fixed one. */
export function configurationRows(
  agent: Pick<Agent, 'session_close' | 'daemon_mode' | 'default_daemon_id'>,
): { key: 'sessionClose' | 'daemonMode' | 'defaultDaemon'; value: string | undefined }[] {
  const rows: { key: 'sessionClose' | 'daemonMode' | 'defaultDaemon'; value: string | undefined }[] = [
    { key: 'sessionClose', value: agent.session_close ?? undefined },
    { key: 'daemonMode', value: agent.daemon_mode ?? undefined },
  ];
  if (agent.daemon_mode === 'fixed') {
    rows.push({ key: 'defaultDaemon', value: agent.default_daemon_id ?? undefined });
  }
  return rows;
}

/** A value as a key-value row shows it: an absent or empty one as an em dash. */
export function shownValue(value: string | null | undefined): string {
  return value ? value : '—';
}
