/*
 * Shows the skill names held in a shared store and triggers their loading when the store has none.
 * Because the names live in the store, a later mount reuses them without a request.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useCapabilities } from '@/core/session';
import { useSkillsStore } from '@/stores/agents/skillsStore';
import { colors } from '@/ui';

export interface SkillChipsProps {
  /** Gets "/<name> ". */
  onInsert: (command: string) => void;
}

/** A row of the agents' skills; a tap inserts the skill's slash command. */
export function SkillChips({ onInsert }: SkillChipsProps) {
  const { agents } = useCapabilities();
  const names = useSkillsStore((s) => s.names);

  useEffect(() => {
    // null means not loaded, while an empty list is an answer and is not asked for again. Reading
    // through getState keeps the names out of the dependencies, so a failed load is retried on a
    // new mount or a change of the capability, not in a loop.
    if (!agents || useSkillsStore.getState().names !== null) return;
    useSkillsStore
      .getState()
      .load()
      .catch(() => {
        // no chips; the next composer asks again
      });
  }, [agents]);

  // The capability is checked here too, as names loaded earlier can still be in the store after it
  // is lost.
  if (!agents || !names || names.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      contentContainerStyle={styles.row}
      testID="skill-chips"
    >
      {names.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          onPress={() => onInsert(`/${name} `)}
          style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
          testID={`skill-chip-${name}`}
        >
          <Text style={styles.label}>/{name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6, paddingHorizontal: 2, paddingBottom: 6 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.field,
  },
  chipPressed: { backgroundColor: colors.pressed },
  label: { fontSize: 13, color: colors.muted },
});
