/*
 * Shows a bottom sheet in which the user searches the mentionable agents and picks one, whose
 * mention markup goes to the parent. The parent owns `visible`, and the sheet only asks to be
 * closed. Opening makes the agents store load its list, and the body draws from that store, so
 * rows appear whenever the agents arrive. The search text lives in the body and is lost with it
 * when the sheet closes.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCapabilities } from '@/core/session';
import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import {
  filterAgents,
  mentionToken,
  useAgentsStore,
  useMentionableAgents,
  type Agent,
} from '@/stores/agents/agentsStore';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { BottomSheet, colors, EmptyState, FilterField, ListRow, space, type } from '@/ui';

import { DaemonStatusBanner } from './DaemonStatusBanner';
import { useKeyboardUp } from './useKeyboardUp';

export interface AgentPickerProps {
  visible: boolean;
  /**
   * Called for the close button, the backdrop and after a choice. The sheet stays open unless the
   * parent answers by setting `visible` to false.
   */
  onClose: () => void;
  /** Gets the chosen agent's mention markup. */
  onSelect: (mention: string) => void;
  /** Once the sheet, shown before, has left the screen. */
  onGone?: () => void;
}

/** The bottom sheet from which an agent is chosen to be mentioned. */
export function AgentPicker({ visible, onClose, onSelect, onGone }: AgentPickerProps) {
  const { agents } = useCapabilities();
  const insets = useSafeAreaInsets();
  // On a window 800 high the sheet may take 480, or 680 with the keyboard up, so that the list
  // keeps some room beside it.
  const { height } = useWindowDimensions();
  const keyboardUp = useKeyboardUp();

  useEffect(() => {
    // Runs at each opening, and again if the capability arrives while the sheet is open. The
    // promise is not awaited, because the rows come through the store subscription in
    // `PickerBody`.
    if (visible && agents) void useAgentsStore.getState().ensureLoaded();
  }, [visible, agents]);

  // Has to stay below the hooks: React needs them called in the same order on each render, also
  // when nothing is drawn.
  if (!agents) return null;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onGone={onGone}
      flushBottom
      panelStyle={{
        maxHeight: height * (keyboardUp ? 0.85 : 0.6),
        paddingBottom: keyboardUp ? space.sm : insets.bottom + space.sm,
      }}
      testID="agent-picker"
      backdropTestID="agent-pick-backdrop"
    >
      {/* drawn afresh at each opening: an empty search and a new daemon count */}
      <PickerBody onClose={onClose} onSelect={onSelect} />
    </BottomSheet>
  );
}

function PickerBody({ onClose, onSelect }: Pick<AgentPickerProps, 'onClose' | 'onSelect'>) {
  const t = useT();
  const [search, setSearch] = useState('');
  const mentionable = useMentionableAgents();
  // The search runs over agents already narrowed to the mentionable ones. The empty text tells the
  // two apart: no mentionable agent at all, or none that fits the search.
  const shown = filterAgents(mentionable, search);

  const choose = (agent: Agent) => {
    // The mention is handed over before the close, so the parent has it by the time it hides the
    // sheet.
    onSelect(mentionToken(agent));
    onClose();
  };

  return (
    <>
      <View style={styles.header}>
        <Text style={styles.title}>{t('chat.mentionAnAgent')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={HIT_SLOP_8}
          onPress={onClose}
          testID="agent-pick-close"
        >
          <SystemSymbol name="xmark" size={18} color={colors.muted} />
        </Pressable>
      </View>
      <DaemonStatusBanner />
      <FilterField
        value={search}
        onChangeText={setSearch}
        placeholder={t('chat.searchAgents')}
        style={styles.search}
        testID="agent-pick-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(agent) => agent.id}
        keyboardShouldPersistTaps="always"
        renderItem={({ item }) => <AgentRow agent={item} onPress={() => choose(item)} />}
        ListEmptyComponent={
          <EmptyState text={mentionable.length === 0 ? t('chat.noMentionAgents') : t('chat.noAgentsMatch')} />
        }
      />
    </>
  );
}

function AgentRow({ agent, onPress }: { agent: Agent; onPress: () => void }) {
  return (
    <ListRow
      title={agent.display_name || agent.name}
      subtitle={`@${agent.name}`}
      monoSubtitle
      leading={
        <SystemSymbol name={agent.is_builtin ? 'lock.fill' : 'sparkles'} size={18} color={colors.accent} />
      }
      onPress={onPress}
      style={styles.row}
      testID={`agent-pick-${agent.name}`}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingBottom: space.xs,
  },
  title: { ...type.headline, color: colors.text },
  search: { marginHorizontal: space.lg, marginBottom: space.sm },
  // On the sheet's own surface.
  row: { backgroundColor: colors.surface },
});
