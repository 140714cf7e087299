import type { Translate } from '@/core/i18n';
import type { Capabilities } from '@/core/session/capabilities';
import { type CapabilityName, isAllowed } from '@/shell/nav/navTable';
import type { Task } from '@/stores/tasks/tasksStore';

/** A go-to row of the palette. */
export interface PaletteAction {
  labelKey: string;
  route: string;
  requires?: CapabilityName;
}

export const ACTIONS: readonly PaletteAction[] = [
  { labelKey: 'task.goToTasks', route: '/' },
  { labelKey: 'task.goToConversations', route: '/conversations', requires: 'sharing' },
  { labelKey: 'task.goToBoards', route: '/boards' },
  { labelKey: 'task.goToExplorer', route: '/explorer' },
  { labelKey: 'task.goToWorkspaces', route: '/workspaces', requires: 'workspaces' },
  { labelKey: 'task.goToProfile', route: '/profile' },
  { labelKey: 'task.goToAgents', route: '/agents', requires: 'agents' },
  { labelKey: 'nav.aiChat', route: '/chat', requires: 'aiChat' },
];

export const MAX_LISTED_TASKS = 50;
export const RECENT_TASKS = 15;

/** What the palette matches against: the query without surrounding white space, in lower case. */
export function searchTerm(query: string): string {
  return query.trim().toLowerCase();
}

/** The go-to rows allowed here whose translated label contains the term (all of them without a term). */
export function paletteActions(capabilities: Capabilities, term: string, t: Translate): PaletteAction[] {
  return ACTIONS.filter(
    (action) => isAllowed(action, capabilities) && (!term || t(action.labelKey).toLowerCase().includes(term)),
  );
}

function contains(text: unknown, term: string): boolean {
  return typeof text === 'string' && text.toLowerCase().includes(term);
}

function matchesLocally(task: Task, term: string): boolean {
  if (contains(task.title, term) || contains(task.description, term)) return true;
  return Array.isArray(task.notes) && task.notes.some((note) => contains(note?.content, term));
}

function newestFirst(a: Task, b: Task): number {
  const left = a.updated_at ?? '';
  const right = b.updated_at ?? '';
  if (left === right) return 0;
  return left > right ? -1 : 1;
}

/**
 * The tasks the palette lists: without a term the most recently changed stored tasks; with one the stored
 * matches in store order, then the server's finds that are not among them, as the server sent them.
 */
export function paletteTasks(stored: readonly Task[], term: string, remote: readonly Task[]): Task[] {
  const live = stored.filter((task) => !task.deleted_at);
  if (!term) return [...live].sort(newestFirst).slice(0, RECENT_TASKS);
  const local = live.filter((task) => matchesLocally(task, term));
  const localIds = new Set(local.map((task) => task.id));
  return [...local, ...remote.filter((task) => !localIds.has(task.id))].slice(0, MAX_LISTED_TASKS);
}
