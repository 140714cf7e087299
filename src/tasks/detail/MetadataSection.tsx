/*
 * Lists a task's properties in a foldable section, led by an id row that copies itself on tap. The
 * other rows are rebuilt on each render as plain label and value pairs: known fields in a fixed
 * order, then what `metadataRows` makes of the free-form entries. The section subscribes to the
 * agents, so people's names are redrawn when the agents arrive.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { clipboard } from '@/platform/clipboard';
import { FoldableSection, formatDate, formatDateTime } from '@/shell/kit';
import { Glyph } from '@/shell/kit/Glyph';
import { displayName, useAgentsStore } from '@/stores/agents/agentsStore';
import type { Task } from '@/stores/tasks/tasksStore';
import { colors } from '@/ui';

import { metadataRows, type PropertyRow } from './properties';

export interface MetadataSectionProps {
  task: Task;
}

export interface RowProps {
  label: string;
  value: string;
}

export interface IdRowProps {
  id: string;
}

const COPIED_MS = 1500;

export function Row({ label, value }: RowProps) {
  return (
    <View style={styles.row} testID={`property-${label}`}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** The task's id; a tap copies it and says so until 1500 ms after the latest tap. */
export function IdRow({ id }: IdRowProps) {
  const t = useT();
  const [copied, setCopied] = useState(false);
  // The pending timer sits in a ref because replacing it must not cause a redraw.
  const revert = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Leaving within 1500 ms of a tap would otherwise let the timer fire for a row that is gone.
      if (revert.current) clearTimeout(revert.current);
    },
    [],
  );

  const copy = () => {
    // The write is not awaited and its failure is swallowed, so the notice appears at once and in
    // either case.
    void clipboard.setText(id).catch(() => undefined);
    setCopied(true);
    // Without this, taps at 0 and 1000 ms would end the notice at 1500 instead of 2500, cutting
    // the second one short.
    if (revert.current) clearTimeout(revert.current);
    revert.current = setTimeout(() => {
      revert.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  return (
    <Pressable accessibilityRole="button" onPress={copy} style={styles.row} testID="copy-task-id">
      <Text style={styles.label}>ID</Text>
      <Text style={[styles.value, styles.mono]} numberOfLines={1}>
        {id}
      </Text>
      {copied ? (
        <Text style={styles.copied}>{t('task.copied')}</Text>
      ) : (
        <Glyph name="doc.on.doc" size={14} color={colors.grey} />
      )}
    </Pressable>
  );
}

/** Id, times, people and dates of the task, then its free-form entries; folded at first. */
export function MetadataSection({ task }: MetadataSectionProps) {
  const t = useT();
  const agents = useAgentsStore((s) => s.agents);

  // Not awaited: the rows are drawn straight away with whatever agents the store holds.
  useEffect(() => {
    void useAgentsStore.getState().ensureLoaded();
  }, []);

  const rows: PropertyRow[] = [];
  // Null, undefined and the empty string add no row, so `show` gets non-empty text only and a bare
  // task is left with its id row.
  const add = (label: string, value: string | null | undefined, show: (v: string) => string) => {
    if (value) rows.push({ label, value: show(value) });
  };
  const nameOf = (userId: string) => displayName(agents, userId);
  add(t('task.created'), task.created_at, (v) => formatDateTime(v));
  add(t('task.updated'), task.updated_at, (v) => formatDateTime(v));
  add(t('task.createdBy'), task.created_by, nameOf);
  add(t('task.assignee'), task.assignee, nameOf);
  add(t('task.kickoff'), task.kickoff, formatDate);
  add(t('task.deadline'), task.deadline, formatDate);
  rows.push(...metadataRows(task.metadata));

  // The index in the key keeps it unique even if a free-form entry carries the same label as a
  // known field.
  return (
    <FoldableSection title={t('task.properties')} testID="properties-toggle">
      <IdRow id={task.id} />
      {rows.map((row, index) => (
        <View key={`${index}-${row.label}`}>
          <View style={styles.divider} />
          <Row label={row.label} value={row.value} />
        </View>
      ))}
    </FoldableSection>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  label: { width: 96, fontSize: 12, color: colors.grey },
  value: { flex: 1, fontSize: 14, color: colors.text },
  mono: { fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }) },
  copied: { fontSize: 12, color: colors.link },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline },
});
