// What the server computes for possessions: each item's amortisation and the summary over all of them.
import {
  converterInto,
  totalsByCurrency,
  type ConversionUnavailableReason,
  type CurrencyMinor,
  type RateTable,
} from './conversion';
import { dayOf, daysBetween } from './days';
import { divRoundNumber } from './money';

export const POSSESSION_STATUSES = ['wish', 'in_service', 'retired', 'sold', 'lost'] as const;
export type PossessionStatus = (typeof POSSESSION_STATUSES)[number];
/**
 * Only for these statuses does disposedAt end the holding; on any other status a stored disposal
 * day is ignored.
 */
export const DISPOSED_STATUSES: readonly PossessionStatus[] = ['retired', 'sold', 'lost'];

export interface PossessionFiguresInput {
  status: PossessionStatus;
  costMinor: number;
  currency: string;
  acquiredAt: string | null;
  /**
   * Null, zero or less all count as having no expected life.
   */
  expectedLifeDays: number | null;
  disposedAt: string | null;
  /**
   * Read only when the status is sold, and null then counts as nothing received.
   */
  proceedsMinor: number | null;
}

export interface AmortizationFigures {
  dailyCostMinor: number;
  monthlyCostMinor: number;
  /**
   * True when a non-zero net cost comes to less than one minor unit a day, where the rounded daily
   * figure says little: 100 over 200 days is half a unit.
   */
  subCent: boolean;
  /**
   * Null without an expected life, as is remainingDays. Once the life is outlived it goes above 1,
   * while remainingDays stops at 0.
   */
  progress: number | null;
  remainingDays: number | null;
  daysHeld: number;
  netCostMinor: number;
}

/**
 * A month is a flat 30 days, whatever the calendar says.
 */
const DAYS_PER_MONTH = 30;

/** The fraction of the expected life held, to four places; it reads 1 only once the whole life has been held. */
function lifeUsed(daysHeld: number, life: number): number {
  // Four places: 10 of 365 days gives 0.0274, and 400 of 365 gives 1.0959.
  const rounded = Math.round((daysHeld / life) * 10_000) / 10_000;
  return daysHeld < life ? Math.min(rounded, 0.9999) : rounded;
}

/** Amortisation of an acquired item; a wish (no purchase day) has none. */
export function amortization(item: PossessionFiguresInput, today: string): AmortizationFigures | null {
  const acquired = dayOf(item.acquiredAt);
  if (item.status === 'wish' || acquired === null) return null;
  // A disposed item with no disposal day leaves this null, and its days then run on to today.
  const disposed = DISPOSED_STATUSES.includes(item.status) ? dayOf(item.disposedAt) : null;
  // The day of purchase is day 1; holding stops counting at the disposal.
  const daysHeld = Math.max(1, daysBetween(acquired, disposed ?? today) + 1);
  // Negative when an item sold for more than it cost; the daily and monthly figures then turn
  // negative too.
  const netCostMinor = item.costMinor - (item.status === 'sold' ? (item.proceedsMinor ?? 0) : 0);
  const life = item.expectedLifeDays !== null && item.expectedLifeDays > 0 ? item.expectedLifeDays : null;
  // Each figure is divided from the net cost on its own. Multiplying by 30 before dividing keeps
  // the month exact for small amounts, where 30 times a rounded day would be off.
  return {
    dailyCostMinor: divRoundNumber(netCostMinor, daysHeld),
    monthlyCostMinor: divRoundNumber(netCostMinor * DAYS_PER_MONTH, daysHeld),
    subCent: netCostMinor !== 0 && Math.abs(netCostMinor) < daysHeld,
    progress: life === null ? null : lifeUsed(daysHeld, life),
    remainingDays: life === null ? null : Math.max(0, life - daysHeld),
    daysHeld,
    netCostMinor,
  };
}

/** What is left of an in-service item's cost over its expected life; its whole cost without one. */
function residualMinor(item: PossessionFiguresInput, figures: AmortizationFigures): number {
  // Works from the full cost, not the net one. With 355 of 365 days left, 365000 becomes 355000,
  // and once the life is used up nothing is left.
  if (item.expectedLifeDays === null || item.expectedLifeDays <= 0) return item.costMinor;
  return divRoundNumber(item.costMinor * (figures.remainingDays ?? 0), item.expectedLifeDays);
}

export interface SummaryFigures {
  dailyCostTotals: CurrencyMinor[];
  costTotals: CurrencyMinor[];
  subCentItems: number;
  inServiceCount: number;
  /**
   * Exactly one of `converted` and `conversionUnavailable` is set; the totals by currency are
   * there either way.
   */
  converted?: {
    currency: string;
    costMinor: number;
    dailyCostMinor: number;
    residualMinor: number;
    belowPrecision: boolean;
    missingRates: string[];
  };
  conversionUnavailable?: ConversionUnavailableReason;
}

export function possessionSummary(
  items: PossessionFiguresInput[],
  today: string,
  target: string,
  rates: RateTable,
): SummaryFigures {
  const costs: CurrencyMinor[] = [];
  const daily: CurrencyMinor[] = [];
  const residual: CurrencyMinor[] = [];
  let subCentItems = 0;
  // An item without figures adds to no total. A disposed one adds its cost and stops there, so
  // daily cost and residual value cover in-service items alone.
  for (const item of items) {
    const figures = amortization(item, today);
    if (figures === null) continue;
    costs.push({ currency: item.currency, minor: item.costMinor });
    if (item.status !== 'in_service') continue;
    daily.push({ currency: item.currency, minor: figures.dailyCostMinor });
    residual.push({ currency: item.currency, minor: residualMinor(item, figures) });
    if (figures.subCent) subCentItems += 1;
  }
  // The count goes by status alone, so an in-service item with no purchase day is counted here
  // although the loop skipped it.
  const summary: SummaryFigures = {
    dailyCostTotals: totalsByCurrency(daily),
    costTotals: totalsByCurrency(costs),
    subCentItems,
    inServiceCount: items.filter((i) => i.status === 'in_service').length,
  };
  const converter = converterInto(target, rates);
  // A string in place of a converter is the reason no conversion can be made.
  if (typeof converter === 'string') return { ...summary, conversionUnavailable: converter };
  const cost = converter.convert(costs);
  const dailyCost = converter.convert(daily);
  return {
    ...summary,
    converted: {
      currency: converter.currency,
      costMinor: cost.totalMinor,
      dailyCostMinor: dailyCost.totalMinor,
      residualMinor: converter.convert(residual).totalMinor,
      belowPrecision: cost.belowPrecision,
      missingRates: converter.missingRates(),
    },
  };
}
