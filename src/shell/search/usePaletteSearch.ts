import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session/capabilities';
import { type Task, useTasksStore } from '@/stores/tasks/tasksStore';

import { type PaletteAction, paletteActions, paletteTasks, searchTerm } from './paletteResults';
import { IDLE_SEARCH, type RemoteSearchState, RemoteTaskSearch } from './remoteSearch';
import { searchTasks } from './taskSearch';

export interface PaletteSearch {
  query: string;
  setQuery: (query: string) => void;
  term: string;
  actions: PaletteAction[];
  tasks: Task[];
  searching: boolean;
  error: string | null;
}

/** The query and what the palette lists for it; `firstQuery` is read only at the first render. */
export function usePaletteSearch(firstQuery?: string): PaletteSearch {
  const [query, replaceQuery] = useState(firstQuery ?? '');
  // A first query is being searched from the first frame on, as every later one is from its edit.
  const [remoteState, setRemoteState] = useState<RemoteSearchState>(() =>
    searchTerm(firstQuery ?? '') ? { ...IDLE_SEARCH, searching: true } : IDLE_SEARCH,
  );
  const search = useRef<RemoteTaskSearch | null>(null);
  const latestQuery = useRef(query);
  const stored = useTasksStore((s) => s.items);
  const capabilities = useCapabilities();
  const t = useT();

  useEffect(() => {
    const remote = new RemoteTaskSearch(searchTasks, setRemoteState);
    search.current = remote;
    remote.change(latestQuery.current);
    return () => remote.dispose();
  }, []);

  // The search hears of an edit in the same step as the field, so the busy state and the cleared error
  // come with the new text instead of one frame after it (which would flash "No results").
  const setQuery = useCallback((next: string) => {
    replaceQuery(next);
    if (next === latestQuery.current) return;
    latestQuery.current = next;
    search.current?.change(next);
  }, []);

  const term = searchTerm(query);
  const actions = useMemo(() => paletteActions(capabilities, term, t), [capabilities, term, t]);
  const tasks = useMemo(
    () => paletteTasks(stored, term, remoteState.remote),
    [stored, term, remoteState.remote],
  );
  return {
    query,
    setQuery,
    term,
    actions,
    tasks,
    searching: remoteState.searching,
    error: remoteState.error,
  };
}
