/*
 * Turns workspace sessions into what a sessions list draws. Data runs one way: a session, its
 * daemon and a task title become a flat row with its search text ready, a query narrows the rows,
 * grouping splits them under labels, and flattening lays headers and rows out as one sequence.
 * Nothing is kept between calls, so a new query, language or time needs a fresh pass.
 */
import { t } from '@/core/i18n';
import type { Agent, Daemon } from '@/stores/agents/agentsStore';
import type { WorkspaceSession } from '@/stores/agents/workspaceService';
import { palette } from '@/ui/theme';

export type StatusBucket = 'running' | 'idle' | 'exited';

export const BUCKET_ORDER: readonly StatusBucket[] = ['running', 'idle', 'exited'];

// The states' colours are the same in both schemes: the table holds their plain values.
export const BUCKET_UI: Readonly<Record<StatusBucket, { labelKey: string; dot: string }>> = {
  running: { labelKey: 'chat.running', dot: palette.sessionRunning.light },
  idle: { labelKey: 'chat.idle', dot: palette.sessionIdle.light },
  exited: { labelKey: 'chat.exited', dot: palette.sessionEnded.light },
};

/**
 * A status not named here counts as idle, so null, "pending" and "awaiting_input" all land in that
 * bucket.
 */
export function toStatusBucket(status: string | null | undefined): StatusBucket {
  if (status === 'running' || status === 'planning') return 'running';
  if (status === 'stopped' || status === 'exited') return 'exited';
  return 'idle';
}

const NO_VALUE = '—';

/** The last folder of a working directory, "/" and "\" alike. */
export function deriveProject(cwd: string | null | undefined): string {
  if (!cwd) return NO_VALUE;
  // Trailing separators go first, or "/work/app/" would end in an empty part instead of "app". A
  // bare "/" leaves nothing and gives the dash.
  const last = cwd
    .replace(/[/\\]+$/, '')
    .split(/[/\\]/)
    .pop();
  return last || NO_VALUE;
}

export interface SessionVM {
  id: string;
  bucket: StatusBucket;
  status: string;
  title: string;
  project: string;
  machine: string;
  cwd: string | undefined;
  actorId: string;
  duration: string | undefined;
  search: string;
}

const short = (id: string | null | undefined) => (id ?? '').slice(0, 8);

/** Whole seconds as the list shows them: the largest unit only (59s, 1m, 23h, 1d). */
export function formatListDuration(seconds: number): string {
  // Each step rounds down: 119 gives 1m, and 90000 goes through 1500 minutes and 25 hours to 1d.
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

function sessionDuration(session: WorkspaceSession, bucket: StatusBucket, now: number): string | undefined {
  if (!session.started_at) return undefined;
  const start = Date.parse(session.started_at);
  // An exited session is measured to its last update, so its duration stands still; without that
  // time it is measured to now like the others.
  const end = bucket === 'exited' && session.updated_at ? Date.parse(session.updated_at) : now;
  // An unreadable date parses to NaN, which fails every comparison in formatListDuration and would
  // show as "NaNd".
  if (Number.isNaN(start) || Number.isNaN(end)) return undefined;
  // Math.round takes halves up, so 59.5 s is already a minute.
  return formatListDuration(Math.max(0, Math.round((end - start) / 1000)));
}

export function buildSessionVM(
  session: WorkspaceSession,
  daemons: readonly Daemon[],
  taskTitle: string | undefined,
  now: number = Date.now(),
): SessionVM {
  const bucket = toStatusBucket(session.status);
  const cwd = session.config?.cwd;
  const project = deriveProject(cwd);
  const daemon = session.daemon_id ? daemons.find((d) => d.id === session.daemon_id) : undefined;
  // An empty title falls back like a missing one, to the first eight characters of the task id.
  const title = taskTitle || short(session.task_id);
  const machine = daemon?.alias || daemon?.machine_name || short(session.daemon_id);
  const search = [title, project, machine, short(session.id), cwd, session.config?.impl_tool]
    .filter((part): part is string => !!part)
    .join(' ')
    .toLowerCase();
  return {
    id: session.id,
    bucket,
    status: session.status,
    title,
    project,
    machine,
    cwd,
    actorId: session.actor_id ?? '',
    duration: sessionDuration(session, bucket, now),
    search,
  };
}

/** Rows whose search text holds the query, trimmed and lower-cased; all rows for an empty one. */
export function filterSessions(rows: readonly SessionVM[], query: string): SessionVM[] {
  const q = query.trim().toLowerCase();
  // An empty query still gives a new array, so a caller may sort the result without touching its
  // input.
  return q ? rows.filter((row) => row.search.includes(q)) : [...rows];
}

export type GroupBy = 'status' | 'project' | 'cwd' | 'agent' | 'daemon';

export const GROUP_OPTIONS: readonly { key: GroupBy; labelKey: string }[] = [
  { key: 'status', labelKey: 'chat.status' },
  { key: 'project', labelKey: 'chat.groupProject' },
  { key: 'cwd', labelKey: 'chat.directory' },
  { key: 'agent', labelKey: 'chat.agent' },
  { key: 'daemon', labelKey: 'chat.daemon' },
];

export function isGroupBy(value: unknown): value is GroupBy {
  // GROUP_OPTIONS decides what is accepted, so a new GroupBy member needs an entry there before a
  // stored choice of it is taken.
  return typeof value === 'string' && value !== '' && GROUP_OPTIONS.some((option) => option.key === value);
}

export interface SessionGroup {
  key: string;
  label: string;
  bucket?: StatusBucket;
  rows: SessionVM[];
}

/** Who runs a session, as a group label: "—", the user, an agent's name, or a short id. */
export function agentLabel(
  actorId: string,
  ownUserId: string | null | undefined,
  agents: readonly Agent[],
): string {
  if (!actorId) return NO_VALUE;
  // The user's own id is tested before the agents, so it wins if both match.
  if (ownUserId && actorId === ownUserId) return t('chat.me');
  const agent = agents.find((a) => a.user_id === actorId);
  if (agent) return agent.display_name || agent.name;
  return short(actorId);
}

function groupKey(row: SessionVM, groupBy: GroupBy, labelOf: (actorId: string) => string): string {
  switch (groupBy) {
    case 'cwd':
      return row.cwd || NO_VALUE;
    case 'agent':
      return labelOf(row.actorId);
    case 'daemon':
      return row.machine;
    default:
      return row.project;
  }
}

export function buildGroups(
  rows: readonly SessionVM[],
  groupBy: GroupBy,
  labelOf: (actorId: string) => string,
): SessionGroup[] {
  // Status groups keep the order of BUCKET_ORDER whatever their size, and only they carry a
  // bucket, from which flattenGroups takes the header's dot.
  if (groupBy === 'status') {
    return BUCKET_ORDER.map((bucket) => ({
      key: bucket,
      label: t(BUCKET_UI[bucket].labelKey),
      bucket,
      rows: rows.filter((row) => row.bucket === bucket),
    })).filter((group) => group.rows.length > 0);
  }
  // Groups form by the shown text, so two agents with the same label share one. Rows keep their
  // incoming order within a group.
  const byKey = new Map<string, SessionVM[]>();
  for (const row of rows) {
    const key = groupKey(row, groupBy, labelOf);
    const list = byKey.get(key);
    if (list) list.push(row);
    else byKey.set(key, [row]);
  }
  // Largest group first, ties by key: sizes b 2, a 2, c 5 come out as c, a, b.
  return [...byKey.entries()]
    .sort(([keyA, a], [keyB, b]) => b.length - a.length || keyA.localeCompare(keyB))
    .map(([key, groupRows]) => ({ key, label: key, rows: groupRows }));
}

export type SessionListItem =
  { key: string; header: { label: string; count: number; dot?: string } } | { key: string; vm: SessionVM };

export function flattenGroups(groups: readonly SessionGroup[]): SessionListItem[] {
  // The "h:" prefix keeps a header's key apart from the bare session ids that key the rows.
  return groups.flatMap((group): SessionListItem[] => [
    {
      key: `h:${group.key}`,
      header: {
        label: group.label,
        count: group.rows.length,
        ...(group.bucket ? { dot: BUCKET_UI[group.bucket].dot } : {}),
      },
    },
    ...group.rows.map((vm) => ({ key: vm.id, vm })),
  ]);
}
