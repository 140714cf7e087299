/*
 * Draws the pieces of the session list: the chips that choose the grouping, the heading of a group
 * and the row of one session. None of them keeps state; they draw what they are given, and a tap
 * either calls back to the owner or opens the session's page. Labels for the groupings and dot
 * colors for the status buckets come from the shared tables in the session list module.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors, ListRow, space, type } from '@/ui';

import { BUCKET_UI, GROUP_OPTIONS, type GroupBy, type SessionVM } from './sessionList';

/**
 * The owner holds the choice: a tap only reports the key, and the highlight moves once `value`
 * comes back changed. Tapping the selected chip reports it again.
 */
export function GroupBySelector({
  value,
  onChange,
}: {
  value: GroupBy;
  onChange: (groupBy: GroupBy) => void;
}) {
  const t = useT();
  return (
    <View style={styles.selector}>
      <Text style={styles.caption}>{t('chat.groupBy')}</Text>
      {GROUP_OPTIONS.map((option) => {
        // One flag drives both the colors and the accessibility state, so a screen reader hears
        // the same choice that the eye sees.
        const selected = option.key === value;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.key)}
            style={[styles.chip, selected && styles.chipSelected]}
            testID={`workspaces-group-${option.key}`}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{t(option.labelKey)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only the shown text is upper-cased. The test id keeps the label as passed, so "Idle" shows as
 * IDLE under "workspaces-section-Idle". Without a dot color the dot is left out.
 */
export function SectionHeader({ label, dot, count }: { label: string; dot?: string; count: number }) {
  return (
    <View style={styles.header} testID={`workspaces-section-${label}`}>
      {dot ? <View style={[styles.dot7, { backgroundColor: dot }]} /> : null}
      <Text style={styles.headerLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text style={styles.headerCount}>{count}</Text>
    </View>
  );
}

/**
 * The id is encoded because it becomes one path segment: "a/b" turns into "a%2Fb" instead of
 * adding a level to the route. An empty duration leaves the trailing side blank.
 */
export function SessionRow({ vm }: { vm: SessionVM }) {
  const router = useRouter();
  return (
    <ListRow
      title={vm.title}
      subtitle={`${vm.project} · ${vm.machine}`}
      leading={<View style={[styles.dot9, { backgroundColor: BUCKET_UI[vm.bucket].dot }]} />}
      trailing={vm.duration ? <Text style={styles.duration}>{vm.duration}</Text> : null}
      onPress={() => router.push(`/workspace/${encodeURIComponent(vm.id)}`)}
      testID={`workspace-row-${vm.id}`}
    />
  );
}

/**
 * Each dot's radius is half its size, which makes it round. Tabular digits give the durations an
 * even digit width, so they line up from row to row.
 */
const styles = StyleSheet.create({
  selector: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.lg,
  },
  caption: { ...type.footnote, color: colors.muted, marginRight: 2 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { ...type.footnote, color: colors.text },
  chipTextSelected: { color: colors.onAccent },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.xs,
  },
  dot7: { width: 7, height: 7, borderRadius: 3.5 },
  headerLabel: { flexShrink: 1, ...type.caption, fontWeight: '600', letterSpacing: 0.5, color: colors.muted },
  headerCount: { ...type.caption, color: colors.grey },
  dot9: { width: 9, height: 9, borderRadius: 4.5 },
  duration: { ...type.footnote, color: colors.grey, fontVariant: ['tabular-nums'] },
});
