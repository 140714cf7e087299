import type { Daemon, ThreadBinding, WorkspaceSession } from '@/core/api/wire';

import { createMemoryStore } from '../persistedStore';
import { changeRecord, openings, withDetail, type RecordCache } from '../recordCache';
import { listDaemons } from './agentsStore';
import { fetchTaskTitles, listActiveSessions, listThreadBindings } from './workspaceService';

/** What a conversation's strip last read: the bindings and sessions of its poll, and its session's daemon. */
export interface StripRecords {
  bindings: ThreadBinding[];
  sessions: WorkspaceSession[];
  daemon?: Daemon;
}

export interface WorkspaceState extends RecordCache<WorkspaceSession> {
  /** The sessions list: the sessions last listed, the daemons read with them and the task titles known so far. */
  items: WorkspaceSession[];
  daemons: Daemon[];
  titles: ReadonlyMap<string, string>;
  /** The session each session screen holds, by id, from the one listing made as it opened. */
  detailById: Record<string, WorkspaceSession>;
  /** What each conversation's strip shows, by thread id. */
  strips: Record<string, StripRecords>;

  /** The sessions list starts empty; the routine given closes it, dropping its lists. */
  openSessionsList(): () => void;
  /** Lists the sessions and the daemons (failing daemons read as none); rejects when the sessions fail. */
  fetchSessionsList(): Promise<void>;
  /** Asks in one request for the titles of the listed sessions' tasks that are not known yet. */
  fetchTitles(): Promise<void>;

  /** A session screen starts without its session; the routine given drops it once no screen shows it. */
  openSession(id: string): () => void;
  /** Lists the sessions and holds the one with this id, or none. */
  fetchSession(id: string): Promise<void>;
  /** Once its stop went through, the held session (and the list's copy of it) is stopped; none held, nothing. */
  markStopped(id: string): void;

  /** A strip starts with nothing to show; the routine given drops what it read. */
  openStrip(threadId: string): () => void;
  /** Reads the bindings and sessions together; a failure keeps what the strip read before. */
  pollStrip(threadId: string): Promise<void>;
  /** Reads the daemons for the one with this id; a failure keeps the daemon the strip had. */
  fetchStripDaemon(threadId: string, daemonId: string): Promise<void>;
}

const LIST = 'sessions';
const NOTHING_READ: StripRecords = { bindings: [], sessions: [] };

/** The records of the workspace screens: the sessions list, each session screen and each conversation's strip. */
export const useWorkspaceStore = createMemoryStore<WorkspaceState>('workspace', (set, get) => {
  const list = openings(() => set({ items: [], daemons: [], titles: new Map() }));
  const sessionScreens = openings((id) =>
    set((s) => ({ detailById: withDetail(s.detailById, id, undefined) })),
  );
  const strips = openings((threadId) =>
    set((s) => {
      const { [threadId]: _dropped, ...rest } = s.strips;
      return { strips: rest };
    }),
  );
  const withStrip = (threadId: string, change: Partial<StripRecords>) =>
    set((s) => ({
      strips: { ...s.strips, [threadId]: { ...(s.strips[threadId] ?? NOTHING_READ), ...change } },
    }));

  return {
    items: [],
    daemons: [],
    titles: new Map(),
    detailById: {},
    strips: {},

    openSessionsList: () => list.open(LIST),

    async fetchSessionsList() {
      // A focus load and a pull may overlap; each applies its answer, so the last to arrive wins.
      const stillOurs = list.stillOpen(LIST);
      const [sessions, daemons] = await Promise.all([
        listActiveSessions(),
        listDaemons().catch((): Daemon[] => []),
      ]);
      if (stillOurs()) set({ items: sessions, daemons });
    },

    async fetchTitles() {
      const { items, titles } = get();
      const ids = [...new Set(items.map((s) => s.task_id).filter((id) => id && !titles.has(id)))];
      if (ids.length === 0) return;
      const stillOurs = list.stillOpen(LIST);
      const found = await fetchTaskTitles(ids);
      if (stillOurs()) set((s) => ({ titles: new Map([...s.titles, ...found]) }));
    },

    openSession: (id) => sessionScreens.open(id),

    async fetchSession(id) {
      const stillOurs = sessionScreens.latest(id);
      const sessions = await listActiveSessions();
      if (stillOurs()) {
        const session = sessions.find((s) => s.id === id);
        set((s) => ({ detailById: withDetail(s.detailById, id, session) }));
      }
    },

    markStopped(id) {
      if (!get().detailById[id]) return;
      set((s) => changeRecord(s, id, (session) => ({ ...session, status: 'stopped' })));
    },

    openStrip: (threadId) => strips.open(threadId),

    async pollStrip(threadId) {
      const stillOurs = strips.stillOpen(threadId);
      const [bindings, sessions] = await Promise.all([listThreadBindings(), listActiveSessions()]);
      if (stillOurs()) withStrip(threadId, { bindings, sessions });
    },

    async fetchStripDaemon(threadId, daemonId) {
      // The session's daemon may change while an earlier lookup is on its way: only the latest one counts.
      const stillOurs = strips.latest(threadId);
      const daemons = await listDaemons();
      if (stillOurs()) withStrip(threadId, { daemon: daemons.find((d) => d.id === daemonId) });
    },
  };
});
