/*
 * Lets the user choose whom a message goes to. The choice itself lives with the parent: a press
 * reports the new recipient through `onChange`, and the `recipient` handed back decides whether
 * the chip or the list is drawn. Agents come from the agents store, narrowed to the mentionable
 * ones and then by the search text, which is the only state kept here. Without the agents
 * capability only the row for oneself is left.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useCapabilities } from '@/core/session';
import { SystemSymbol } from '@/platform/systemSymbol';
import { colors, EmptyState, FilterField, ListRow, space, type } from '@/ui';
import { filterAgents, useAgentsStore, useMentionableAgents } from '@/stores/agents/agentsStore';

import type { Recipient } from './composeService';

/**
 * `null` means nothing is chosen yet, and is also what a press on the chip reports.
 */
export interface RecipientPickerProps {
  recipient: Recipient | null;
  onChange: (recipient: Recipient | null) => void;
}

/**
 * The most the agent list may take in height; a longer one scrolls inside it.
 */
const LIST_MAX_HEIGHT = 288;

/** Myself or one of the agents that answer a mention; a chosen one shows as a chip that clears it. */
export function RecipientPicker({ recipient, onChange }: RecipientPickerProps) {
  const t = useT();
  const { agents: hasAgents } = useCapabilities();
  const mentionable = useMentionableAgents();
  const [search, setSearch] = useState('');
  // Filters again only when the agents or the search text change, not at every render of the
  // parent.
  const candidates = useMemo(() => filterAgents(mentionable, search), [mentionable, search]);

  // Asks the store for the agents only where the session has them, and again if that capability
  // appears later.
  useEffect(() => {
    if (hasAgents) void useAgentsStore.getState().ensureLoaded();
  }, [hasAgents]);

  // This return has to stay below the hooks, which React needs to run in the same order at every
  // render. As the component stays mounted, the search text is still there after the chip is
  // cleared.
  if (recipient) {
    return (
      <View style={styles.root}>
        <Text style={styles.label}>{t('chat.to')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => onChange(null)}
          style={styles.chip}
          testID="recipient-chip"
        >
          <Text style={styles.chipText}>
            {recipient.type === 'self' ? t('chat.myself') : `@${recipient.agent.name}`}
          </Text>
          <SystemSymbol name="xmark" size={12} color={colors.muted} />
        </Pressable>
      </View>
    );
  }

  // An empty list has two texts: one when no agent can be mentioned at all, the other when the
  // search matched none of them. An agent's second line shows its display name only if that
  // differs from its name. Taps are let through while the keyboard is up, so choosing after a
  // search takes one press.
  return (
    <View style={styles.root}>
      <Text style={styles.label}>{t('chat.to')}</Text>
      <RecipientRow
        title={t('chat.myself')}
        subtitle={t('chat.addToDailyNote')}
        onPress={() => onChange({ type: 'self' })}
        testID="recipient-self"
      />
      {hasAgents ? (
        <>
          <FilterField
            value={search}
            onChangeText={setSearch}
            placeholder={t('chat.searchAgents')}
            testID="recipient-search"
          />
          <ScrollView
            style={styles.list}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
            testID="recipient-list"
          >
            {candidates.length === 0 ? (
              <EmptyState
                text={mentionable.length === 0 ? t('chat.noTriggerAgents') : t('chat.noAgentsMatch')}
                style={styles.empty}
              />
            ) : (
              candidates.map((agent) => (
                <RecipientRow
                  key={agent.id}
                  title={`@${agent.name}`}
                  subtitle={
                    agent.display_name && agent.display_name !== agent.name ? agent.display_name : undefined
                  }
                  onPress={() => onChange({ type: 'agent', agent })}
                  testID={`recipient-agent-${agent.name}`}
                />
              ))
            )}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

/**
 * A list row without side padding of its own, used for oneself and for agents alike.
 */
function RecipientRow({
  title,
  subtitle,
  onPress,
  testID,
}: {
  title: string;
  subtitle?: string;
  onPress: () => void;
  testID: string;
}) {
  return <ListRow title={title} subtitle={subtitle} onPress={onPress} style={styles.row} testID={testID} />;
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: space.lg, paddingTop: space.md, gap: space.sm },
  label: { ...type.footnote, fontWeight: '600', color: colors.muted },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.field,
  },
  chipText: { ...type.callout, color: colors.text },
  list: { maxHeight: LIST_MAX_HEIGHT },
  // The picker's block has the side padding already.
  row: { paddingHorizontal: 0 },
  empty: { paddingVertical: space.md },
});
