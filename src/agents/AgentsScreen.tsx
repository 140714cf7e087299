/*
 * Draws the screen that lists agents, or a notice in its place when the session lacks the agents
 * capability. Opening the list triggers a fetch into the agents store; the rows on screen are
 * derived from that store and the filter text, so a finished fetch and a keystroke take the same
 * path through agentListEntries. That function returns one flat array in which section headers and
 * agents are mixed, and the list picks a component for each entry. Pressing an agent pushes its
 * own route, with the agent's id in the path.
 */
import { Stack, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors, EmptyState, ErrorLine, FilterField, space, type, useListLoad } from '@/ui';
import { type Agent, useAgentsStore } from '@/stores/agents/agentsStore';
import { DaemonStatusBanner } from '@/composer/DaemonStatusBanner';

import { agentListEntries, agentTitle, type AgentListEntry } from './agentsList';
import { UnavailableInLocalMode } from './UnavailableInLocalMode';

/**
 * Menlo ships with iOS, which has no font family called "monospace"; Android resolves that generic
 * name itself.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function AgentsScreen() {
  const t = useT();
  // The check sits above AgentsList rather than inside it, so without the capability the list
  // never mounts and its fetch never runs.
  const { agents } = useCapabilities();
  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{ headerShown: true, title: t('chat.agents'), headerBackTitle: t('common.back') }}
      />
      {agents ? <AgentsList /> : <UnavailableInLocalMode feature={t('chat.agents')} />}
    </View>
  );
}

function AgentsList() {
  const t = useT();
  const agents = useAgentsStore((s) => s.agents);
  const [filter, setFilter] = useState('');
  // A fresh read at each opening; the list has no pull to refresh.
  const { error } = useListLoad(() => useAgentsStore.getState().fetch());

  // Translated outside the memo so that the dependencies are plain strings. A change of language
  // gives new strings and rebuilds the entries, while an object of labels made on each render
  // would defeat the memo.
  const builtIn = t('chat.builtIn');
  const custom = t('chat.custom');
  const entries = useMemo(
    () => agentListEntries(agents, filter, { builtIn, custom }),
    [agents, filter, builtIn, custom],
  );

  // An entry with a "header" property is a section title and any other is an agent, so an agent
  // entry must not gain a property of that name. The list header is passed as an element, not as
  // an inline component: a new function on each render would remount the filter field and lose the
  // focus at every keystroke.
  return (
    <FlatList<AgentListEntry>
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item }) =>
        'header' in item ? (
          <SectionTitle text={item.header} testID={`agents-section-${item.key}`} />
        ) : (
          <AgentRow agent={item.agent} />
        )
      }
      ListHeaderComponent={
        <View style={styles.top}>
          <FilterField
            value={filter}
            onChangeText={setFilter}
            placeholder={t('chat.filterAgents')}
            testID="agents-filter"
            style={styles.filter}
          />
          <DaemonStatusBanner />
          <ErrorLine text={error} testID="agents-error" />
        </View>
      }
      ListEmptyComponent={<EmptyState text="No agents" />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listEnd}
      testID="agents-list"
    />
  );
}

/**
 * The string itself is put in upper case, not its style, so a query by text has to look for the
 * capitals.
 */
function SectionTitle({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.sectionTitle} testID={testID}>
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * The id is encoded because it fills one path segment: "a/b" becomes "a%2Fb" and does not split
 * the route. An agent without triggers gets an empty chip area. Each trigger is its chip's key, so
 * triggers must be distinct within one agent.
 */
function AgentRow({ agent }: { agent: Agent }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/agent/${encodeURIComponent(agent.id)}`)}
      style={styles.row}
      testID={`agent-row-${agent.id}`}
    >
      <SystemSymbol name={agent.is_builtin ? 'lock.fill' : 'sparkles'} size={18} color={colors.grey} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {agentTitle(agent)}
        </Text>
        <Text style={styles.handle}>@{agent.name}</Text>
      </View>
      <View style={styles.chips}>
        {(agent.triggers ?? []).map((trigger) => (
          <Text key={trigger} style={styles.chip}>
            {trigger}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * In a row, the text column takes the free width and minWidth 0 lets it shrink, so a long title is
 * cut to one line; the chips wrap within 45% of the row. A chip hides its overflow so that the
 * background follows the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { gap: 10, paddingTop: space.md, paddingBottom: space.xs },
  filter: { marginHorizontal: space.lg },
  sectionTitle: {
    ...type.caption,
    fontWeight: '600',
    color: colors.grey,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: 6,
    letterSpacing: 0.5,
  },
  // The kit's row, with the handle in a monospaced face under the title.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { ...type.body, fontWeight: '500', color: colors.text },
  handle: { ...type.footnote, color: colors.muted, fontFamily: MONOSPACE },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, justifyContent: 'flex-end', maxWidth: '45%' },
  chip: {
    fontSize: 11,
    color: colors.muted,
    backgroundColor: colors.field,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  listEnd: { paddingBottom: 120 },
});
