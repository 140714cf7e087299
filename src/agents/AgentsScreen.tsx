import { Stack, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session';
import { SystemSymbol } from '@/platform/systemSymbol';
import { FilterField } from '@/shell/kit/FilterField';
import { colors } from '@/shell/kit/colors';
import { type Agent, useAgentsStore } from '@/stores/agents/agentsStore';
import { DaemonStatusBanner } from '@/tasks/composer/DaemonStatusBanner';

import { agentListEntries, agentTitle, type AgentListEntry } from './agentsList';
import { UnavailableInLocalMode } from './UnavailableInLocalMode';

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function AgentsScreen() {
  const t = useT();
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
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    useAgentsStore
      .getState()
      .fetch()
      .catch((failure: unknown) => {
        if (shown) setError(getErrorMessage(failure));
      });
    return () => {
      shown = false;
    };
  }, []);

  const builtIn = t('chat.builtIn');
  const custom = t('chat.custom');
  const entries = useMemo(
    () => agentListEntries(agents, filter, { builtIn, custom }),
    [agents, filter, builtIn, custom],
  );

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
          {error ? (
            <Text style={styles.error} testID="agents-error">
              {error}
            </Text>
          ) : null}
        </View>
      }
      ListEmptyComponent={<Text style={styles.empty}>No agents</Text>}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listEnd}
      testID="agents-list"
    />
  );
}

function SectionTitle({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.sectionTitle} testID={testID}>
      {text.toUpperCase()}
    </Text>
  );
}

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { gap: 10, paddingTop: 12, paddingBottom: 4 },
  filter: { marginHorizontal: 16 },
  error: { color: colors.danger, fontSize: 13, paddingHorizontal: 16 },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '600',
    color: colors.grey,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
    letterSpacing: 0.5,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 16, fontWeight: '500', color: colors.text },
  handle: { fontSize: 13, color: colors.muted, fontFamily: MONOSPACE },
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
  empty: { textAlign: 'center', color: colors.muted, paddingTop: 40, fontSize: 15 },
  listEnd: { paddingBottom: 120 },
});
