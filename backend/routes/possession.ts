/*
 * Keeps a user's possessions from wish to in service to retired, sold or lost, and reports what
 * they cost. Editing leaves the status alone; only the acquire and dispose routes move it on, each
 * from a single allowed status. Those three routes read the row, build a complete new row from it
 * and write that back inside one transaction. A sale can also book an income and raise an account
 * balance within the same transaction, so a failure at any step undoes them all. Amounts are
 * stored in minor units and turned into plain amounts for the response.
 */
import { randomUUID } from 'node:crypto';

import { dayOf } from '../finance/days';
import { amountWhere, currencyCode, fromMinor, money } from '../finance/money';
import { possessionSummary } from '../finance/possessionFigures';
import {
  deleteRoute,
  financeScope,
  insertIncome,
  ownResourceId,
  ownRow,
  possessionInput,
  recordAccountHistory,
  scopedRow,
  toPossession,
  type AccountRow,
  type FinanceScope,
  type PossessionRow,
} from '../finance/records';
import { badRequest, conflict, created } from '../http';
import type { RequestContext, Route } from '../router';
import {
  boolean,
  content,
  dateText,
  decimal,
  nullable,
  oneOf,
  optional,
  parseBody,
  parseQuery,
  recordId,
  text,
} from '../validate';

// On an update a field left out keeps its value and "" clears it.
const detail = optional(text({ max: 200, singleLine: true }));

/**
 * Shared by creating and editing. Everything is optional here, since an edit may send a single
 * field; the create route puts a required name over this one.
 */
const possessionFields = {
  name: optional(content(200)),
  cost: optional(money(amountWhere({ nonNegative: true }))),
  resourceId: optional(recordId),
  // Days, fractions included. On an update null clears it; 0 is kept as no expected life as well.
  expectedLifeDays: optional(nullable(decimal({ min: 0, max: 100_000 }))),
  brand: detail,
  model: detail,
  vendor: detail,
  path: optional(text({ min: 1, max: 500, singleLine: true })),
};

/**
 * The edit, acquire and dispose routes call this inside their transaction, so that the row they
 * copy is still the current one when save writes it back.
 */
function possessionOf(ctx: RequestContext): { scope: FinanceScope; row: PossessionRow } {
  return scopedRow<PossessionRow>(ctx, 'fin_possessions', 'Possession');
}

/**
 * The columns save rewrites. id, user_id and created_at are left out, so no edit can hand a record
 * to another user or move it in the list. A new editable column must be added here, or changes to
 * it are dropped without an error. The names go straight into the SQL text, so they have to stay
 * fixed constants.
 */
const COLUMNS = [
  'name',
  'status',
  'brand',
  'model',
  'vendor',
  'path',
  'resource_id',
  'cost_minor',
  'currency',
  'acquired_at',
  'expected_life_days',
  'disposed_at',
  'proceeds_minor',
  'disposal_note',
  'income_id',
  'updated_at',
] as const;

/**
 * Writes each listed column whether it changed or not, so the caller must pass a full row built
 * from the stored one. Both maps walk COLUMNS in the same order, which pairs each value with its
 * placeholder; the id comes last, for the WHERE.
 */
function save(scope: FinanceScope, row: PossessionRow): void {
  scope.db
    .prepare(`UPDATE fin_possessions SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
    .run(...COLUMNS.map((c) => row[c]), row.id);
}

/**
 * Compares the days as strings, which gives date order only for a form such as 2025-01-06. Equal
 * days pass, so a thing can go on the day it was bought, and with either day missing nothing is
 * checked.
 */
function dayNotBefore(day: string | null, earliest: string | null, field: string): void {
  if (day && earliest && day < earliest) throw badRequest(`${field} lies before the purchase day`);
}

/** Books the sale's proceeds as an income, into the deposit account when one is named. */
function bookIncome(
  scope: FinanceScope,
  row: PossessionRow,
  proceedsMinor: number,
  title: string,
  accountId: string | undefined,
) {
  // Stays undefined when no account is named; the income is then booked without one and no balance
  // changes.
  let account: AccountRow | undefined;
  if (accountId) {
    account = ownRow<AccountRow>(scope, 'fin_accounts', accountId, 'Account');
    // The proceeds are added to the balance without conversion, so the two currencies have to
    // match. This comes before the income is inserted.
    if (account.currency !== row.currency)
      throw badRequest(`The deposit account must be in the purchase currency ${row.currency}`);
  }
  // The caller passes the row as it will stand after the sale, so disposed_at is already set and
  // dates the income.
  const income = insertIncome(scope, {
    title,
    amountMinor: proceedsMinor,
    currency: row.currency,
    occurredAt: row.disposed_at,
    accountId: account?.id,
  });
  if (account) {
    // The account with its new balance, made once so that the table and the history get the same
    // figure and time: a balance of 100 with proceeds of 1000 is recorded as 1100 in both.
    const deposited = {
      ...account,
      balance_minor: account.balance_minor + proceedsMinor,
      updated_at: scope.nowIso(),
    };
    scope.db
      .prepare('UPDATE fin_accounts SET balance_minor = ?, updated_at = ? WHERE id = ?')
      .run(deposited.balance_minor, deposited.updated_at, account.id);
    recordAccountHistory(scope, deposited, title);
  }
  return income.id;
}

export const possessionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/possession',
    handler(ctx) {
      const scope = financeScope(ctx);
      // Newest first, with rowid deciding between records made at the same instant.
      const rows = scope.db
        .prepare('SELECT * FROM fin_possessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
        .all(scope.userId) as PossessionRow[];
      return { possessions: rows.map((row) => toPossession(scope, row)) };
    },
  },
  {
    method: 'POST',
    path: '/possession',
    async handler(ctx) {
      const scope = financeScope(ctx);
      // name comes after the spread, so the required check replaces the optional one. acquiredAt
      // is accepted here and by the acquire route, but not by an edit.
      const input = parseBody(await ctx.body(), {
        ...possessionFields,
        name: content(200),
        acquiredAt: optional(dateText),
      });
      // Runs before the insert, so a file that belongs to someone else is refused with nothing
      // stored.
      const resourceId = ownResourceId(scope, input.resourceId);
      const id = randomUUID();
      const now = scope.nowIso();
      // The purchase time decides the status: with one the record starts in service, without one
      // as a wish. Blank brand, model and vendor become null, a blank path becomes "/", an
      // expected life of 0 becomes null, and a missing cost is stored as 0 in the default
      // currency.
      scope.db
        .prepare(
          `INSERT INTO fin_possessions (id, user_id, name, status, brand, model, vendor, path, resource_id, cost_minor, currency,
             acquired_at, expected_life_days, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          scope.userId,
          input.name.trim(),
          input.acquiredAt ? 'in_service' : 'wish',
          input.brand?.trim() || null,
          input.model?.trim() || null,
          input.vendor?.trim() || null,
          input.path?.trim() || '/',
          resourceId ?? null,
          input.cost?.minor ?? 0,
          input.cost?.currency ?? scope.defaultCurrency,
          input.acquiredAt ?? null,
          input.expectedLifeDays || null,
          now,
          now,
        );
      return created(toPossession(scope, ownRow<PossessionRow>(scope, 'fin_possessions', id, 'Possession')));
    },
  },
  {
    method: 'GET',
    path: '/possession/summary',
    handler(ctx) {
      const scope = financeScope(ctx);
      const { currency } = parseQuery(ctx.query, { currency: currencyCode });
      const rows = scope.db
        .prepare('SELECT * FROM fin_possessions WHERE user_id = ?')
        .all(scope.userId) as PossessionRow[];
      const figures = possessionSummary(
        rows.map(possessionInput),
        scope.today(),
        currency ?? scope.defaultCurrency,
        scope.rates,
      );
      const totals = (list: { currency: string; minor: number }[]) =>
        list.map((t) => ({ currency: t.currency, total: fromMinor(t.minor) }));
      const { converted } = figures;
      // The answer holds either converted or conversionUnavailable, depending on whether the
      // figures include a conversion. Amounts leave minor units here, while counts and the list of
      // missing rates pass through unchanged.
      return {
        dailyCostTotals: totals(figures.dailyCostTotals),
        costTotals: totals(figures.costTotals),
        subCentItems: figures.subCentItems,
        inServiceCount: figures.inServiceCount,
        ...(converted
          ? {
              converted: {
                currency: converted.currency,
                cost: fromMinor(converted.costMinor),
                dailyCost: fromMinor(converted.dailyCostMinor),
                residual: fromMinor(converted.residualMinor),
                belowPrecision: converted.belowPrecision,
                missingRates: converted.missingRates,
              },
            }
          : { conversionUnavailable: figures.conversionUnavailable }),
      };
    },
  },
  {
    method: 'GET',
    path: '/possession/{id}',
    handler(ctx) {
      const { scope, row } = possessionOf(ctx);
      return toPossession(scope, row);
    },
  },
  {
    method: 'PUT',
    path: '/possession/{id}',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), possessionFields);
      return ctx.db.transaction(() => {
        const { scope, row } = possessionOf(ctx);
        const currency = input.cost?.currency ?? row.currency;
        // Proceeds have no currency column of their own and are read in the possession's currency.
        // Changing it after a sale would turn 1000 CNY received into 1000 USD.
        if (currency !== row.currency && row.proceeds_minor !== null) {
          throw badRequest(`A sold possession keeps its purchase currency ${row.currency}`);
        }
        // brand, model and vendor test for undefined because ?? alone could not clear them: a
        // blank text becomes null, and ?? would then bring the old value back. expected_life_days
        // does the same for null and 0. A resourceId left out keeps the stored file.
        const next: PossessionRow = {
          ...row,
          name: input.name?.trim() ?? row.name,
          brand: input.brand === undefined ? row.brand : input.brand.trim() || null,
          model: input.model === undefined ? row.model : input.model.trim() || null,
          vendor: input.vendor === undefined ? row.vendor : input.vendor.trim() || null,
          path: input.path?.trim() ?? row.path,
          resource_id: ownResourceId(scope, input.resourceId) ?? row.resource_id,
          cost_minor: input.cost?.minor ?? row.cost_minor,
          currency,
          expected_life_days:
            input.expectedLifeDays === undefined ? row.expected_life_days : input.expectedLifeDays || null,
          updated_at: scope.nowIso(),
        };
        save(scope, next);
        return toPossession(scope, next);
      })();
    },
  },
  deleteRoute('/possession/{id}', 'fin_possessions', possessionOf),
  {
    method: 'PUT',
    path: '/possession/{id}/acquire',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), { acquiredAt: optional(dateText) });
      return ctx.db.transaction(() => {
        const { scope, row } = possessionOf(ctx);
        // Calling this twice gives a conflict and does not move the purchase day, on which the
        // daily cost depends.
        if (row.status !== 'wish') throw conflict('Only a wish can be marked acquired');
        const next: PossessionRow = {
          ...row,
          status: 'in_service',
          acquired_at: input.acquiredAt ?? scope.nowIso(),
          updated_at: scope.nowIso(),
        };
        save(scope, next);
        return toPossession(scope, next);
      })();
    },
  },
  {
    method: 'PUT',
    path: '/possession/{id}/dispose',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), {
        status: oneOf(['retired', 'sold', 'lost'] as const),
        disposedAt: optional(dateText),
        note: optional(text({ max: 2000 })),
        proceeds: optional(money(amountWhere({ positive: true }))),
        recordIncome: optional(boolean()),
        incomeTitle: optional(text({ max: 500, singleLine: true })),
        incomeAccountId: optional(recordId),
      });
      // The status check and the booking are one transaction: of two disposals, the second finds it gone.
      return ctx.db.transaction(() => {
        // Read inside the transaction, after the body has been awaited, so the status tested is
        // the one the new row replaces.
        const { scope, row } = possessionOf(ctx);
        if (row.status !== 'in_service') throw conflict('Only a possession in service can be disposed of');
        if (input.proceeds && input.status !== 'sold') throw badRequest('Only a sale has proceeds');
        // The net cost is the purchase price less the proceeds, which only works within one
        // currency.
        if (input.proceeds?.currency && input.proceeds.currency !== row.currency) {
          throw badRequest(`Proceeds must be in the purchase currency ${row.currency}`);
        }
        const disposedAt = input.disposedAt ?? scope.nowIso();
        // Whole days are compared, not times: for a purchase on 6 January a disposal on the 6th
        // passes and one on the 5th is refused.
        dayNotBefore(dayOf(disposedAt), dayOf(row.acquired_at), 'disposedAt');
        const next: PossessionRow = {
          ...row,
          status: input.status,
          disposed_at: disposedAt,
          disposal_note: input.note?.trim() || null,
          proceeds_minor: input.proceeds?.minor ?? null,
          updated_at: scope.nowIso(),
        };
        // Without proceeds there is nothing to book, so recordIncome then has no effect and the
        // answer has no incomeId. The id must be set on next before save, which stores the link to
        // the income along with the new status.
        if (input.recordIncome && next.proceeds_minor) {
          const title = input.incomeTitle?.trim() || `Sold: ${row.name}`;
          next.income_id = bookIncome(scope, next, next.proceeds_minor, title, input.incomeAccountId);
        }
        save(scope, next);
        return {
          possession: toPossession(scope, next),
          ...(next.income_id ? { incomeId: next.income_id } : {}),
        };
      })();
    },
  },
];
