import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { HAIR_BG, INK, INK_60, INK_BG } from '@/finance/kit/ink';
import { TABULAR } from '@/finance/kit/textStyles';
import type { Possession } from '@/stores/finance/financeTypes';

import { SEGMENTS, segmentCounts, type PossessionSegment } from './possessionsModel';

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
  const counts = segmentCounts(items);
  return (
    <View style={styles.bar}>
      {SEGMENTS.map(({ filter, labelKey }) => {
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

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 18,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: HAIR_BG,
  },
  chip: { paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: 'transparent', marginBottom: -1 },
  chipOn: { borderBottomColor: INK_BG },
  label: { fontSize: 13, color: INK_60 },
  labelOn: { fontWeight: '700', color: INK },
  count: { fontSize: 11 },
});
