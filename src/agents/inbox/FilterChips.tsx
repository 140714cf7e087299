/*
 * Draws a chip for each entry of `THREAD_FILTERS`, in that order, and reports presses through
 * `onChange`. It keeps no selection of its own, so a press changes nothing on screen until the
 * parent passes the new filter back as `value`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { THREAD_FILTER_LABEL_KEYS, THREAD_FILTERS, type ThreadFilter } from '@/agents/threads/threadFilters';
import { useT } from '@/core/i18n';
import { colors, space, type } from '@/ui';

export function FilterChips({
  value,
  onChange,
}: {
  value: ThreadFilter;
  /**
   * Also called when the chip that is already selected is pressed.
   */
  onChange: (filter: ThreadFilter) => void;
}) {
  const t = useT();
  return (
    <View style={styles.row}>
      {THREAD_FILTERS.map((filter) => {
        // Drives both the colours and the selected state that screen readers announce, so the two
        // can't disagree.
        const on = filter === value;
        return (
          <Pressable
            key={filter}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onChange(filter)}
            style={[styles.chip, on ? styles.chipOn : null]}
            testID={`inbox-filter-${filter}`}
          >
            <Text style={[styles.label, on ? styles.labelOn : null]}>
              {t(THREAD_FILTER_LABEL_KEYS[filter])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `chipOn` and `labelOn` come last in their style arrays, so their colours override those of
 * `chip` and `label`.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
  },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { ...type.footnote, color: colors.text },
  labelOn: { color: colors.onAccent },
});
