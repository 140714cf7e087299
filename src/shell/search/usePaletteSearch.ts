import { useEffect, useMemo, useRef, useState } from 'react';

import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session/capabilities';
import { type Task, useTasksStore } from '@/stores/tasksStore';

import { type PaletteAction, paletteActions, paletteTasks, searchTerm } from './paletteResults';
import { IDLE_SEARCH, RemoteTaskSearch } from './remoteSearch';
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
  const [query, setQuery] = useState(firstQuery ?? '');
  const [remoteState, setRemoteState] = useState(IDLE_SEARCH);
  const search = useRef<RemoteTaskSearch | null>(null);
  const stored = useTasksStore((s) => s.items);
  const capabilities = useCapabilities();
  const t = useT();

  useEffect(() => {
    const remote = new RemoteTaskSearch(searchTasks, setRemoteState);
    search.current = remote;
    return () => remote.dispose();
  }, []);

  useEffect(() => {
    search.current?.change(query);
  }, [query]);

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
