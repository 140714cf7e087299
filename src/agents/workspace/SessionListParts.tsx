import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { colors } from '@/shell/kit/colors';

import { BUCKET_UI, GROUP_OPTIONS, type GroupBy, type SessionVM } from './sessionList';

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

export function SessionRow({ vm }: { vm: SessionVM }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/workspace/${encodeURIComponent(vm.id)}`)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`workspace-row-${vm.id}`}
    >
      <View style={[styles.dot9, { backgroundColor: BUCKET_UI[vm.bucket].dot }]} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {vm.title}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {`${vm.project} · ${vm.machine}`}
        </Text>
      </View>
      {vm.duration ? <Text style={styles.duration}>{vm.duration}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selector: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, paddingHorizontal: 16 },
  caption: { fontSize: 13, color: colors.muted, marginRight: 2 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { fontSize: 13, color: colors.text },
  chipTextSelected: { color: '#ffffff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  dot7: { width: 7, height: 7, borderRadius: 3.5 },
  headerLabel: { flexShrink: 1, fontSize: 12, fontWeight: '600', letterSpacing: 0.5, color: colors.muted },
  headerCount: { fontSize: 12, color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: colors.pressed },
  dot9: { width: 9, height: 9, borderRadius: 4.5 },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, color: colors.text },
  rowSub: { fontSize: 13, color: colors.muted },
  duration: { fontSize: 13, color: colors.grey, fontVariant: ['tabular-nums'] },
});
