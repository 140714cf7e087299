/*
 * Holds the list screen's rules as pure functions: the order of rows, the extent of the leading
 * wish block, the segment counts and the summary wording. sortPossessions has to run before
 * wishGroup, which looks only at the run of wishes at the top. The text helpers accept partial
 * server data and leave out what they cannot show.
 */
import { t } from '@/core/i18n';
import { serverTime } from '@/finance/kit/dates';
import { formatMoney, isWish } from '@/finance/kit/money';
import { statusLabelKey } from '@/finance/kit/possessionRecords';
import type {
  CurrencyTotal,
  Possession,
  PossessionStatusFilter,
  PossessionSummary,
} from '@/stores/finance/financeTypes';

export type PossessionSegment = PossessionStatusFilter;

/**
 * "all" is excluded by the type because it is the absence of a filter and has no count of its own.
 */
export const SEGMENTS: readonly { filter: Exclude<PossessionSegment, 'all'>; labelKey: string }[] = [
  { filter: 'in_service', labelKey: 'fin.inService' },
  { filter: 'wish', labelKey: 'fin.wishlist' },
  { filter: 'disposed', labelKey: 'fin.disposed' },
];

export interface SegmentCounts {
  in_service: number;
  wish: number;
  disposed: number;
}

/**
 * A status outside the five known ones adds to no counter, so the three numbers can sum to less
 * than the list's length.
 */
export function segmentCounts(items: readonly Pick<Possession, 'status'>[]): SegmentCounts {
  const counts: SegmentCounts = { in_service: 0, wish: 0, disposed: 0 };
  for (const { status } of items) {
    if (status === 'in_service') counts.in_service += 1;
    else if (status === 'wish') counts.wish += 1;
    else if (status === 'retired' || status === 'sold' || status === 'lost') counts.disposed += 1;
  }
  return counts;
}

// A possession with no readable time counts as 0, so it lands last within its group and the order stays total.
function possessionTime(p: Pick<Possession, 'acquiredAt' | 'created_at'>): number {
  // An empty acquiredAt is falsy, so it too falls back to the creation time.
  return (p.acquiredAt ? serverTime(p.acquiredAt) : serverTime(p.created_at)) ?? 0;
}

export function sortPossessions<P extends Pick<Possession, 'status' | 'acquiredAt' | 'created_at'>>(
  items: readonly P[],
): P[] {
  // map builds a new array, so the in-place sort never reorders the caller's items. Wishes come
  // first because true counts as 1, then later times, then the original index for ties.
  return items
    .map((p, index) => ({ p, index, wish: isWish(p), time: possessionTime(p) }))
    .sort((a, b) => Number(b.wish) - Number(a.wish) || b.time - a.time || a.index - b.index)
    .map(({ p }) => p);
}

/**
 * lastIndex is the final wish row of the leading block; closed tells whether another row follows
 * it.
 */
export interface WishGroup {
  lastIndex: number;
  closed: boolean;
}

export function wishGroup(
  rows: readonly Pick<Possession, 'status'>[],
  segment: PossessionSegment,
): WishGroup | undefined {
  // The block exists only in the mixed list; in a single segment there is nothing to set the
  // wishes apart from.
  if (segment !== 'all' || rows.length === 0 || !isWish(rows[0])) return undefined;
  let lastIndex = 0;
  // Stops at the first row that is not a wish. For wish, wish, owned it ends at 1, and 1 < 2 makes
  // the group closed.
  while (lastIndex + 1 < rows.length && isWish(rows[lastIndex + 1])) lastIndex += 1;
  return { lastIndex, closed: lastIndex < rows.length - 1 };
}

export function formatInteger(value: number): string {
  const whole = Math.trunc(value);
  // Puts a comma wherever a multiple of three digits remains to the right, so 1500000 becomes
  // 1,500,000. The sign is removed first and put back below; -0.5 truncates to zero and gets none.
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

export function rowStatusText(status: string | null | undefined): string {
  if (!status) return t('fin.unknownStatus');
  const key = statusLabelKey(status);
  // A status with no label key is shown as it came, so the row is never blank.
  return key ? t(key) : status;
}

type UsableTotal = { currency: string; total: number };

/**
 * The type guard lets callers use currency and total without further checks. A total of 0 is kept,
 * since only its type is tested.
 */
export function usableTotals(totals: readonly CurrencyTotal[] | null | undefined): UsableTotal[] {
  return (totals ?? []).filter(
    (entry): entry is UsableTotal =>
      typeof entry.currency === 'string' && entry.currency !== '' && typeof entry.total === 'number',
  );
}

/** The invested line under the daily totals, or nothing when it has nothing to say. */
export function investedLine(
  summary: Pick<PossessionSummary, 'costTotals' | 'subCentItems'>,
): string | undefined {
  const costs = usableTotals(summary.costTotals);
  const subCent = summary.subCentItems ?? 0;
  const parts: string[] = [];
  // Without a usable total the "invested" wording is skipped altogether, leaving at most the
  // monthly count.
  if (costs.length > 0) {
    const amounts = costs.map((entry) => formatMoney(entry.total, entry.currency)).join(' · ');
    parts.push(t('fin.totalInvestedIn', { amounts }));
  }
  if (subCent > 0) parts.push(t('fin.shownMonthlyCount', { count: subCent }));
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** The rollup picker's buttons: one per currency (or "CNY" alone), the current one marked, then no conversion. */
export function rollupPickerButtons(
  currencies: readonly string[],
  current: string | null | undefined,
): { label: string; code: string | null }[] {
  // The code stays unmarked in its own field; the tick goes into the label alone, and null stands
  // for no conversion.
  const codes = currencies.length > 0 ? currencies : ['CNY'];
  return [
    ...codes.map((code) => ({ label: code === current ? `${code} ✓` : code, code })),
    { label: t('fin.noConversion'), code: null },
  ];
}
