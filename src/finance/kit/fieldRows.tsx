// The label and value rows of the account, budget and possession details.
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';

import { localDateText, serverTime } from './dates';
import { colors } from '@/ui';
import { NO_VALUE } from './money';
import { statusLabelKey } from './possessionRecords';
import { TABULAR } from './textStyles';

export interface FieldRowSpec {
  label: string;
  value: string;
  /** Monospaced with fixed-width digits: dates, amounts, counts, ids. */
  mono?: boolean;
  sub?: string;
}

/** The rows that are there and have a value: an empty text or the dash leaves the row out. */
export function rowsOf(rows: readonly (FieldRowSpec | null | undefined | false)[]): FieldRowSpec[] {
  return rows.filter((row): row is FieldRowSpec => !!row && row.value !== '' && row.value !== NO_VALUE);
}

export function FieldRow({ label, value, mono, sub }: FieldRowSpec) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.valueColumn}>
        <Text style={[styles.value, mono && styles.mono]}>{value}</Text>
        {sub !== undefined ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
    </View>
  );
}

export function FieldRows({ rows }: { rows: readonly FieldRowSpec[] }) {
  return (
    <>
      {rows.map((row, index) => (
        <FieldRow key={`${row.label}:${index}`} {...row} />
      ))}
    </>
  );
}

/** The local day of a time as "YYYY-MM-DD"; a text that is no time is shown as it is. */
export function formatDay(text: string | null | undefined): string {
  if (!text) return '';
  const time = serverTime(text);
  return time === null ? text : localDateText(new Date(time));
}

const COUNT_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

export function formatDays(days: number | null | undefined): string {
  if (typeof days !== 'number') return '';
  return t('fin.daysCount', { count: COUNT_FORMAT.format(days) });
}

export function statusLabel(status: string | null | undefined): string {
  if (!status) return '';
  const key = statusLabelKey(status);
  return key ? t(key) : status;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.contentBorder,
  },
  label: { width: 84, flexGrow: 0, flexShrink: 0, fontSize: 13, color: colors.inkTertiary },
  valueColumn: { flex: 1 },
  value: { fontSize: 13, color: colors.ink },
  mono: { fontFamily: 'monospace', ...TABULAR },
  sub: { fontSize: 10, fontFamily: 'monospace', color: colors.inkTertiary, marginTop: 2 },
});
