/*
 * Turns a possession into the plain values its detail page draws: photo height, subtitle, headline
 * cost and fact sections. Everything here is computed from the arguments, with labels translated
 * at call time and no state kept between calls. The headline is chosen by status first and then by
 * which cost display is available. Sections are built with blank values for absent fields, and
 * empty rows and then empty sections are dropped, so callers need not test for missing data.
 */
import { t } from '@/core/i18n';
import { formatDay, formatDays, rowsOf, statusLabel, type FieldRowSpec } from '@/finance/kit/fieldRows';
import {
  currencySymbol,
  formatCost,
  formatMoneyDTO,
  getDailyCostDisplay,
  isDisposed,
  isWish,
} from '@/finance/kit/money';
import { mediaFrameHeight } from '@/shell/kit/layout';
import type { Possession } from '@/stores/finance/financeTypes';

export const PAGE_GUTTER = 24;

/** Four to three over the width inside the two gutters of a column that wide, within the window's height. */
export function photoHeight(columnWidth: number, windowHeight: number): number {
  // The gutter is taken off twice, once for each side: a column of 400 leaves 352, which at four
  // to three is 264 high.
  return mediaFrameHeight(columnWidth - PAGE_GUTTER * 2, 4 / 3, windowHeight);
}

export function subtitleText(p: Pick<Possession, 'status' | 'brand' | 'model'>): string {
  // Blank parts go before the join, so a missing brand gives "In service · X1" without a doubled
  // separator.
  return [statusLabel(p.status), p.brand ?? '', p.model ?? ''].filter((part) => part !== '').join(' · ');
}

/**
 * Discriminated by kind: a wish has only a caption, while a figure may still lack text when no
 * cost is available. frozen marks the final cost of a disposed possession.
 */
export type Hero =
  | { kind: 'wish'; caption: string }
  | {
      kind: 'figure';
      caption: string;
      text?: string;
      unit?: string;
      bar: boolean;
      monthlyNote?: string;
      frozen: boolean;
    };

export function heroOf(p: Pick<Possession, 'status' | 'amortization'>): Hero {
  // Wishes return before any cost is looked at, so a wish that carries an amortization still shows
  // no figure.
  if (isWish(p)) return { kind: 'wish', caption: t('fin.dailyCost') };
  const disposed = isDisposed(p);
  const display = getDailyCostDisplay(p.amortization);
  // text and unit are left out, not set to blank strings, and a disposed possession still gets the
  // "final" caption.
  if (display.kind === 'unavailable') {
    return {
      kind: 'figure',
      caption: t(disposed ? 'fin.dailyCostFinal' : 'fin.dailyCost'),
      bar: false,
      frozen: disposed,
    };
  }
  if (display.kind === 'daily') {
    return {
      kind: 'figure',
      caption: t(disposed ? 'fin.dailyCostFinal' : 'fin.dailyCost'),
      text: display.text,
      unit: t('fin.perDay'),
      bar: true,
      frozen: disposed,
    };
  }
  // What remains is the monthly display, used when the daily cost is under a cent. The note takes
  // its symbol from the displayed currency, so ¥0.06 a month reads "Under ¥0.01 a day".
  return {
    kind: 'figure',
    caption: t(disposed ? 'fin.monthlyCostFinal' : 'fin.monthlyCost'),
    text: display.text,
    unit: t('fin.perMonth'),
    bar: true,
    monthlyNote: t('fin.switchedToMonthly', { symbol: currencySymbol(display.currency) }),
    frozen: disposed,
  };
}

export interface DetailSection {
  title: string;
  rows: FieldRowSpec[];
}

/**
 * A bare root path says nothing about where the item is, so it becomes blank and its row is
 * dropped.
 */
function location(path: string | null | undefined): string {
  const trimmed = (path ?? '').trim();
  return trimmed === '/' ? '' : trimmed;
}

/** The fact sections; a section with no row left is not drawn. */
export function detailSections(p: Possession): DetailSection[] {
  const sections: DetailSection[] = [];
  const a = p.amortization;
  if (a) {
    sections.push({
      title: t('fin.amortisation'),
      rows: rowsOf([
        { label: t('fin.heldDuration'), value: formatDays(a.daysHeld), mono: true },
        { label: t('fin.netCost'), value: formatMoneyDTO(a.netCost), mono: true },
      ]),
    });
  }
  sections.push({
    title: t('fin.acquisitionFacts'),
    rows: rowsOf([
      { label: t('fin.purchasePrice'), value: formatCost(p), mono: true },
      { label: t('fin.purchaseDate'), value: formatDay(p.acquiredAt), mono: true },
      { label: t('fin.brand'), value: p.brand ?? '' },
      { label: t('fin.model'), value: p.model ?? '' },
      { label: t('fin.channel'), value: p.vendor ?? '' },
      { label: t('fin.expectedLife'), value: formatDays(p.expectedLifeDays), mono: true },
      { label: t('fin.location'), value: location(p.path) },
    ]),
  });
  // Only disposed possessions get this section; disposal fields left on an owned item are not
  // shown.
  if (isDisposed(p)) {
    sections.push({
      title: t('fin.dispose'),
      rows: rowsOf([
        { label: t('fin.disposalStatus'), value: statusLabel(p.status) },
        { label: t('fin.disposalDate'), value: formatDay(p.disposedAt), mono: true },
        { label: t('fin.proceeds'), value: formatMoneyDTO(p.proceeds), mono: true },
        { label: t('fin.note'), value: p.disposalNote ?? '' },
        p.incomeId
          ? {
              label: t('fin.incomeRecord'),
              value: t('fin.incomeRecorded'),
              sub: t('fin.fullRecordOnWeb', { title: p.incomeId.slice(0, 8) }),
            }
          : null,
      ]),
    });
  }
  // Has to come last, since rowsOf may have emptied a section that was pushed above.
  return sections.filter((section) => section.rows.length > 0);
}
