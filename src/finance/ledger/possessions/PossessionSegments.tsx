/*
 * Draws the row of filter chips above the possessions, each with its label and the number of items
 * it covers. The chosen filter belongs to the parent: a press only reports the new value, and the
 * chips follow when it comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { TABULAR } from '@/finance/kit/textStyles';
import type { Possession } from '@/stores/finance/financeTypes';

import { SEGMENTS, segmentCounts, type PossessionSegment } from './possessionsModel';
import { colors } from '@/ui';

export function PossessionSegments({
  items,
  value,
  onChange,
}: {
  items: readonly Possession[];
  value: PossessionSegment;
  onChange: (segment: PossessionSegment) => void;
}) {
  const t = useT();
  // Counted from the items passed in, whatever filter is chosen.
  const counts = segmentCounts(items);
  return (
    <View style={styles.bar}>
      {SEGMENTS.map(({ filter, labelKey }) => {
        // Pressing the selected chip again reports 'all', which is how a filter is switched off.
        const selected = filter === value;
        return (
          <Pressable
            key={filter}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(selected ? 'all' : filter)}
            style={[styles.chip, selected && styles.chipOn]}
            testID={`possession-segment-${filter}`}
          >
            <Text style={[styles.label, selected && styles.labelOn]}>
              {`${t(labelKey)} `}
              <Text style={[styles.count, TABULAR]}>{counts[filter]}</Text>
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each chip has a transparent underline, so selecting it changes only the colour and moves
 * nothing. The bottom margin of -1 lays that underline over the bar's own border.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 18,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.inkHairline,
  },
  chip: { paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: 'transparent', marginBottom: -1 },
  chipOn: { borderBottomColor: colors.ink },
  label: { fontSize: 13, color: colors.inkSecondary },
  labelOn: { fontWeight: '700', color: colors.ink },
  count: { fontSize: 11 },
});
