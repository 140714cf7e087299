/*
 * Lists the workspace sessions under a heading with a count, a search field, a grouping choice and
 * the daemon banner. The outer screen decides by capability whether the list is mounted at all.
 * useSessionLists loads sessions, daemons and titles through shared stores; WorkspacesList turns
 * them into rows, filters, groups and flattens them, and draws headers and sessions in one
 * FlatList. The query is local state, while the grouping lives in the preferences store.
 */
import { Stack } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useAuthStore, useCapabilities } from '@/core/session';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { useWorkspaceStore } from '@/stores/agents/workspaceStore';
import { quietly } from '@/stores/recordCache';
import { DaemonStatusBanner } from '@/composer/DaemonStatusBanner';
import { colors, EmptyState, ErrorLine, FilterField, space, type, useListLoad } from '@/ui';

import { UnavailableInLocalMode } from '../UnavailableInLocalMode';
import { GroupBySelector, SectionHeader, SessionRow } from './SessionListParts';
import {
  agentLabel,
  buildGroups,
  buildSessionVM,
  filterSessions,
  flattenGroups,
  type SessionListItem,
} from './sessionList';
import { useWorkspacePrefsStore } from './workspacePrefsStore';

/**
 * Works in steps: the first effect opens the store's lists, the focus load fills them, and a
 * changed sessions array then asks for titles. The screen re-renders as each part arrives, so rows
 * may first show short ids.
 */
function useSessionLists() {
  const sessions = useWorkspaceStore((s) => s.items);
  const daemons = useWorkspaceStore((s) => s.daemons);
  const titles = useWorkspaceStore((s) => s.titles);

  // The lists live as long as the screen: leaving drops them, so every opening starts empty.
  useEffect(() => useWorkspaceStore.getState().openSessionsList(), []);

  const { refreshing, refresh, error } = useListLoad(() => useWorkspaceStore.getState().fetchSessionsList(), {
    clearErrorOnStart: true,
    // The agents name the sessions' actors.
    onFocus: (load) => {
      void load();
      // Kept apart from the load above, so the refresh spinner does not wait for the agents and
      // the error line does not report them.
      void useAgentsStore.getState().ensureLoaded();
      return () => undefined;
    },
  });

  // Runs on mount and again for each new sessions array, since a fresh listing may bring tasks
  // that have no title yet.
  useEffect(() => {
    // A failure leaves the short ids standing in until a later list asks again.
    quietly(useWorkspaceStore.getState().fetchTitles());
  }, [sessions]);

  return { sessions, daemons, titles, refreshing, error, refresh };
}

/**
 * The list is mounted only with the capability, so without it the list's hooks do not run and no
 * sessions are requested.
 */
export function WorkspacesScreen() {
  const t = useT();
  const { workspaces } = useCapabilities();
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: true, title: '', headerBackTitle: t('nav.browse') }} />
      {workspaces ? <WorkspacesList /> : <UnavailableInLocalMode feature={t('chat.workspaces')} />}
    </View>
  );
}

function WorkspacesList() {
  const t = useT();
  const lists = useSessionLists();
  const [query, setQuery] = useState('');
  const groupBy = useWorkspacePrefsStore((s) => s.groupBy);
  const setGroupBy = useWorkspacePrefsStore((s) => s.setGroupBy);
  const agents = useAgentsStore((s) => s.agents);
  const ownUserId = useAuthStore((s) => s.user?.userId);

  // The query is not a dependency, so typing refilters ready-made rows. A title not yet fetched is
  // undefined, and the row then shows the first eight characters of the task id.
  const rows = useMemo(
    () => lists.sessions.map((s) => buildSessionVM(s, lists.daemons, lists.titles.get(s.task_id))),
    [lists.sessions, lists.daemons, lists.titles],
  );
  // Filtering comes first, so section counts cover matching rows and a group without matches has
  // no header. Three matching sessions on two machines, grouped by daemon, give five items: two
  // headers and three rows.
  const items = useMemo(
    () =>
      flattenGroups(
        buildGroups(filterSessions(rows, query), groupBy, (actorId) =>
          agentLabel(actorId, ownUserId, agents),
        ),
      ),
    [rows, query, groupBy, ownUserId, agents],
  );

  // Taken before filtering, so the count line ignores the query and the empty state can tell no
  // sessions from no matches.
  const count = lists.sessions.length;
  return (
    <FlatList<SessionListItem>
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) =>
        'header' in item ? <SectionHeader {...item.header} /> : <SessionRow vm={item.vm} />
      }
      ListHeaderComponent={
        <View style={styles.top}>
          <Text style={styles.title} accessibilityRole="header">
            {t('chat.workspaces')}
          </Text>
          <Text style={styles.count} testID="workspaces-count">
            {count === 1 ? t('chat.sessionOne') : t('chat.sessionMany', { count })}
          </Text>
          <FilterField
            value={query}
            onChangeText={setQuery}
            placeholder={t('chat.searchSessions')}
            testID="workspaces-search"
            style={styles.search}
          />
          <GroupBySelector value={groupBy} onChange={setGroupBy} />
          <DaemonStatusBanner />
          <ErrorLine text={lists.error} testID="workspaces-error" />
        </View>
      }
      ListEmptyComponent={
        <EmptyState text={count === 0 ? t('chat.noSessions') : t('chat.noSessionsMatch')} />
      }
      refreshControl={<RefreshControl refreshing={lists.refreshing} onRefresh={lists.refresh} />}
      contentContainerStyle={styles.listEnd}
      testID="workspaces-list"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { gap: 10, paddingBottom: 4 },
  title: {
    fontSize: 30,
    fontWeight: '700',
    color: colors.text,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
  count: { ...type.footnote, color: colors.muted, paddingHorizontal: space.lg, marginTop: -6 },
  search: { marginHorizontal: space.lg },
  listEnd: { paddingBottom: 120 },
});
