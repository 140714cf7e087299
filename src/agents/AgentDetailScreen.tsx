/*
 * Draws the page of one agent, found by its id in the shared agents store. The screen subscribes
 * to that agent, asks the store to load on mount, and shows either the page or a "not found" text,
 * so it fills in by itself once the load brings the agent. The page only reads: its fields pass
 * through small helpers that leave out empty chip sections and give each label and value pair one
 * line. The one action is a button that leads to the workspaces route.
 */
import { Stack, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { MarkdownActions } from '@/content/markdown/MarkdownActions';
import { HeaderSearchButton } from '@/shell/kit/HeaderButtons';
import { colors, EmptyState } from '@/ui';
import { type Agent, mentionToken, useAgentById, useAgentsStore } from '@/stores/agents/agentsStore';

import { agentTitle, configurationRows, shownValue } from './agentsList';

export interface AgentDetailScreenProps {
  /**
   * The agent's id, not its handle: agent-scout rather than scout.
   */
  id: string;
}

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
/**
 * Kept outside the component so that each render hands the navigator the same function instead of
 * a new header component.
 */
const headerRight = () => <HeaderSearchButton />;

/**
 * A missing agent can mean an unknown id or a list that is still loading; both show the same empty
 * state, with the general word for an agent as the title. The header is set in either case, so
 * search and the back title are there from the first render.
 */
export function AgentDetailScreen({ id }: AgentDetailScreenProps) {
  const t = useT();
  const agent = useAgentById(id);

  // Runs once per mount. It reads the action through getState, so the screen subscribes to nothing
  // but its agent, and the promise is dropped because the result arrives through the store. When
  // the agents are already loaded, no request is sent.
  useEffect(() => {
    void useAgentsStore.getState().ensureLoaded();
  }, []);

  return (
    <View style={styles.screen}>
      <Stack.Screen
        options={{
          headerShown: true,
          title: agent ? agentTitle(agent) : t('chat.agent'),
          headerBackTitle: t('chat.agents'),
          headerRight,
        }}
      />
      {agent ? (
        <AgentPage agent={agent} />
      ) : (
        <EmptyState text={t('chat.agentNotFound')} testID="agent-not-found" />
      )}
    </View>
  );
}

/**
 * Rendered only once the agent is known, so nothing here has to handle a missing one; optional
 * fields of the agent can still be absent.
 */
function AgentPage({ agent }: { agent: Agent }) {
  const t = useT();
  const router = useRouter();
  // Keyed by the row keys that configurationRows returns: a new kind of row there needs its label
  // here. Which rows appear is decided there too; a built-in agent, for one, can come without the
  // default daemon row.
  const labels = {
    sessionClose: t('chat.sessionClose'),
    daemonMode: t('chat.daemonMode'),
    defaultDaemon: t('chat.defaultDaemon'),
  };
  // Absent tags become an empty list before the join, so ['a', 'b'] reads "a, b" and no tags give
  // an empty string. Ids are set in monospace. An empty prompt is falsy, so its title and box go
  // together.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="agent-detail">
      <View style={styles.handleLine}>
        <Text style={styles.handle}>@{agent.name}</Text>
        {agent.is_builtin ? <Badge text="built-in" /> : null}
      </View>
      <ChipsSection title={t('chat.triggers')} items={agent.triggers} testID="agent-triggers" />
      <ChipsSection title={t('chat.skills')} items={agent.skills} testID="agent-skills" />

      <SectionTitle text={t('chat.configuration')} />
      {configurationRows(agent).map((row) => (
        <KV
          key={row.key}
          label={labels[row.key]}
          value={row.value}
          mono={row.key === 'defaultDaemon'}
          testID={`agent-kv-${row.key}`}
        />
      ))}

      <SectionTitle text={t('chat.workspaceDefaults')} />
      <KV label={t('chat.tags')} value={(agent.default_tags ?? []).join(', ')} testID="agent-kv-tags" />
      <KV label={t('chat.board')} value={agent.default_board_id} mono testID="agent-kv-board" />
      <KV label={t('chat.project')} value={agent.default_project_id} mono testID="agent-kv-project" />

      <SectionTitle text={t('chat.mentionToken')} />
      <Text selectable style={styles.token} testID="agent-mention-token">
        {mentionToken(agent)}
      </Text>
      <Text style={styles.hint}>{t('chat.mentionTokenHint')}</Text>

      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/workspaces')}
        style={styles.sessionsButton}
        testID="agent-view-sessions"
      >
        <SystemSymbol name="terminal" size={16} color={colors.link} />
        <Text style={styles.sessionsText}>{t('chat.viewSessions')}</Text>
      </Pressable>

      {agent.prompt ? (
        <>
          <SectionTitle text={t('chat.prompt')} />
          <View style={styles.promptBox} testID="agent-prompt">
            <MarkdownActions source={agent.prompt} />
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The capitals are made in the string and not by a style, so a search of the rendered text has to
 * look for PROMPT, not Prompt.
 */
function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.sectionTitle}>{text.toUpperCase()}</Text>;
}

function Badge({ text }: { text: string }) {
  return <Text style={styles.badge}>{text}</Text>;
}

/**
 * Returns nothing at all for an absent or empty list, title included, so no heading stands over a
 * blank space. Each item is also its own React key, which relies on the items of one list being
 * distinct.
 */
function ChipsSection({ title, items, testID }: { title: string; items?: string[]; testID: string }) {
  if (!items || items.length === 0) return null;
  return (
    <View testID={testID}>
      <SectionTitle text={title} />
      <View style={styles.chips}>
        {items.map((item) => (
          <Text key={item} style={styles.chip}>
            {item}
          </Text>
        ))}
      </View>
    </View>
  );
}

function KV({
  label,
  value,
  mono = false,
  testID,
}: {
  label: string;
  /**
   * Null and undefined are accepted so that callers can pass optional fields as they are;
   * shownValue picks the text, such as a dash for a board that is not set.
   */
  value: string | null | undefined;
  mono?: boolean;
  testID: string;
}) {
  // The value keeps to one line and is cut off when it is too long, so a long id cannot push the
  // label away. The mono style comes second in the array to win over the base one: size 13 instead
  // of 15. When mono is false that entry is ignored.
  return (
    <View style={styles.kv} testID={testID}>
      <Text style={styles.kvKey}>{label}</Text>
      <Text style={[styles.kvValue, mono && styles.kvMono]} numberOfLines={1}>
        {shownValue(value)}
      </Text>
    </View>
  );
}

/**
 * Badge and chip are Text elements with a background, and `overflow: 'hidden'` is what clips it to
 * the rounded corners on iOS. The value's maxWidth of 60% leaves the label its share of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16, paddingBottom: 120, gap: 6 },
  handleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  handle: { fontSize: 15, color: colors.text, fontFamily: MONOSPACE },
  badge: {
    fontSize: 11,
    color: colors.muted,
    backgroundColor: colors.field,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '600',
    color: colors.grey,
    paddingTop: 18,
    paddingBottom: 4,
    letterSpacing: 0.5,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    fontSize: 13,
    color: colors.text,
    backgroundColor: colors.field,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  kv: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    gap: 12,
  },
  kvKey: { fontSize: 15, color: colors.text },
  kvValue: { fontSize: 15, color: colors.muted, maxWidth: '60%', textAlign: 'right' },
  kvMono: { fontSize: 13, fontFamily: MONOSPACE },
  token: { fontSize: 13, color: colors.text, fontFamily: MONOSPACE },
  hint: { fontSize: 12, color: colors.grey },
  sessionsButton: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.field,
  },
  sessionsText: { fontSize: 16, color: colors.link, fontWeight: '500' },
  promptBox: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 12,
  },
});
