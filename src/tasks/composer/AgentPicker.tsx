/*
 * Shows a searchable sheet of agents and hands the chosen one back as mention markup. The outer
 * component owns the modal, starts loading the agents and reports when the sheet has gone; the
 * inner one holds the search and exists only while the sheet is visible. A choice flows from a row
 * to onSelect and then onClose, after which the parent is expected to set visible to false.
 * Without the agents capability nothing is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCapabilities } from '@/core/session';
import { useT } from '@/core/i18n';
import { modalReportsDismiss } from '@/platform/modalFocus';
import { SystemSymbol } from '@/platform/systemSymbol';
import {
  filterAgents,
  mentionToken,
  useAgentsStore,
  useMentionableAgents,
  type Agent,
} from '@/stores/agents/agentsStore';
import { colors } from '@/shell/kit';
import { HIT_SLOP_8 } from '@/shell/kit/touch';

import { DaemonStatusBanner } from './DaemonStatusBanner';
import { useKeyboardUp } from './useKeyboardUp';

export interface AgentPickerProps {
  /**
   * Controlled by the parent: the picker never hides itself, it only calls onClose.
   */
  visible: boolean;
  onClose: () => void;
  /** Gets the chosen agent's mention markup. */
  onSelect: (mention: string) => void;
  /** Once the sheet, shown before, has left the screen. */
  onGone?: () => void;
}

/**
 * Padding lifts the sheet above the iOS keyboard; on other platforms the view is given no
 * behavior.
 */
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : undefined;
/**
 * Menlo is the fixed-width face on iOS, where the generic family name used for the other platforms
 * is not a font.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The bottom sheet from which an agent is chosen to be mentioned. */
export function AgentPicker({ visible, onClose, onSelect, onGone }: AgentPickerProps) {
  const { agents } = useCapabilities();
  // The visibility of the previous commit. It starts at the current value, so a picker mounted
  // hidden does not report that it has gone.
  const wasVisible = useRef(visible);
  const latestOnGone = useRef(onGone);
  useEffect(() => {
    // Has no dependency list, so it runs after each render, and it stands before the effect that
    // calls the ref. A parent may pass a new function each time and the latest one is used,
    // without setting off the other effects.
    latestOnGone.current = onGone;
  });

  useEffect(() => {
    // Asked for at each opening, and again if the capability arrives while the picker is open.
    if (visible && agents) void useAgentsStore.getState().ensureLoaded();
  }, [visible, agents]);

  useEffect(() => {
    // True only on the change from shown to hidden: with visible going true, false, the ref still
    // holds true when the false arrives. It must be read before the next line overwrites it.
    const hidden = wasVisible.current && !visible;
    wasVisible.current = visible;
    // Stands in where the modal does not report its dismissal. The same flag decides whether
    // onDismiss is set below, so a closing is reported by one way or the other, not by both.
    if (hidden && !modalReportsDismiss) latestOnGone.current?.();
  }, [visible]);

  // Placed after the hooks, whose number must not change when the capability comes or goes.
  if (!agents) return null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={modalReportsDismiss ? () => latestOnGone.current?.() : undefined}
    >
      {/* drawn afresh at each opening: an empty search and a new daemon count */}
      {visible ? <PickerSheet onClose={onClose} onSelect={onSelect} /> : null}
    </Modal>
  );
}

/**
 * Mounted anew for each opening, which is what resets its state.
 */
function PickerSheet({ onClose, onSelect }: Omit<AgentPickerProps, 'visible'>) {
  const t = useT();
  const [search, setSearch] = useState('');
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboardUp = useKeyboardUp();
  const mentionable = useMentionableAgents();
  // Filtered again on every render, so agents that arrive while the sheet is open appear under the
  // current search.
  const shown = filterAgents(mentionable, search);

  // The markup is delivered before the sheet is asked to close, so the parent has the mention by
  // the time onGone comes.
  const choose = (agent: Agent) => {
    onSelect(mentionToken(agent));
    onClose();
  };

  // The backdrop and the sheet are siblings, so a press inside the sheet does not reach the
  // backdrop's onClose. With a window 800 high the sheet grows to at most 480, or 680 while the
  // keyboard is up. A bottom inset of 34 gives a padding of 42, which shrinks to 8 with the
  // keyboard up. The list takes taps while the keyboard is open, so one tap is enough to choose.
  // Its empty text tells having no agents from a search without matches.
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={onClose}
        style={styles.backdrop}
        testID="agent-pick-backdrop"
      />
      <View
        style={[
          styles.sheet,
          {
            maxHeight: height * (keyboardUp ? 0.85 : 0.6),
            paddingBottom: keyboardUp ? 8 : insets.bottom + 8,
          },
        ]}
        testID="agent-picker"
      >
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
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder={t('chat.searchAgents')}
          placeholderTextColor={colors.grey}
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          style={styles.search}
          testID="agent-pick-search"
        />
        <FlatList
          data={shown}
          keyExtractor={(agent) => agent.id}
          keyboardShouldPersistTaps="always"
          renderItem={({ item }) => <AgentRow agent={item} onPress={() => choose(item)} />}
          ListEmptyComponent={
            <Text style={styles.empty}>
              {mentionable.length === 0 ? t('chat.noMentionAgents') : t('chat.noAgentsMatch')}
            </Text>
          }
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The display name falls back to the plain name when it is missing or empty; the handle below uses
 * the plain name in either case.
 */
function AgentRow({ agent, onPress }: { agent: Agent; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={`agent-pick-${agent.name}`}
    >
      <SystemSymbol name={agent.is_builtin ? 'lock.fill' : 'sparkles'} size={18} color={colors.accent} />
      <View style={styles.rowText}>
        <Text style={styles.name}>{agent.display_name || agent.name}</Text>
        <Text style={styles.handle}>@{agent.name}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The frame pushes the sheet to the bottom, while the absolutely placed backdrop covers the whole
 * area behind it.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.field,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowPressed: { backgroundColor: colors.pressed },
  rowText: { flex: 1 },
  name: { fontSize: 15, color: colors.text },
  handle: { fontSize: 12, color: colors.muted, fontFamily: MONOSPACE },
  empty: { padding: 16, textAlign: 'center', color: colors.muted },
});
