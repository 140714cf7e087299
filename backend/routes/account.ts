/*
 * Serves a user's accounts: listing, creating, partly updating and deleting them, their history,
 * and a home page with all balances converted into one currency. Requests go through a finance
 * scope, which carries the database, the user id, the rates and the default currency. Amounts are
 * stored as integer minor units and turned into decimals only in answers. Creating and updating
 * write the account and a history entry in one transaction, so the history has a state for each
 * write made here.
 */
import { randomUUID } from 'node:crypto';

import { converterInto } from '../finance/conversion';
import { currencyCode, fromMinor, money } from '../finance/money';
import {
  deleteRoute,
  financeScope,
  ownRow,
  recordAccountHistory,
  scopedRow,
  toAccount,
  toHistoryEntry,
  type AccountHistoryRow,
  type AccountRow,
  type FinanceScope,
} from '../finance/records';
import { created } from '../http';
import type { RequestContext, Route } from '../router';
import { boolean, content, list, optional, parseBody, parseQuery, text } from '../validate';

/**
 * Everything is optional because a PUT may hold any subset; the POST handler overrides `name` to
 * make it required.
 */
const accountFields = {
  name: optional(content(200)),
  balance: optional(money()),
  off_budget: optional(boolean()),
  notes: optional(text({ max: 5000 })),
  tags: optional(list(content(100), { max: 50 })),
};

/**
 * Accounts created at the same instant fall back on `rowid`, which keeps their order stable
 * between requests.
 */
function listAccounts(scope: FinanceScope): AccountRow[] {
  return scope.db
    .prepare('SELECT * FROM fin_accounts WHERE user_id = ? ORDER BY created_at, rowid')
    .all(scope.userId) as AccountRow[];
}

/**
 * Finds the account named by the path for the signed-in user. The update, delete and details
 * routes share it, so they agree on who may reach an account.
 */
function accountOf(ctx: RequestContext): { scope: FinanceScope; row: AccountRow } {
  return scopedRow<AccountRow>(ctx, 'fin_accounts', 'Account');
}

/** Both lists, and every balance converted into one currency by the rate table. */
function homePage(scope: FinanceScope, target: string) {
  const accounts = listAccounts(scope);
  const page = {
    budgetAccounts: accounts.filter((a) => a.off_budget === 0).map(toAccount),
    offBudgetAccounts: accounts.filter((a) => a.off_budget === 1).map(toAccount),
  };
  const converter = converterInto(target, scope.rates);
  // A string in place of a converter is the reason why the target cannot be used, such as
  // "target_currency_unrated". The two lists are still answered, without a total.
  if (typeof converter === 'string') return { ...page, conversionUnavailable: converter };
  const converted = converter.convert(
    accounts.map((a) => ({ currency: a.currency, minor: a.balance_minor })),
  );
  // With 100.00 CNY and 10.50 USD at a rate of 7.2, the total in CNY is 100 + 75.6 = 175.6. A
  // currency without a rate adds nothing and is named in `missingRates`.
  return {
    ...page,
    converted: {
      currency: target,
      total: fromMinor(converted.totalMinor),
      belowPrecision: converted.belowPrecision,
      missingRates: converter.missingRates(),
    },
  };
}

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/account',
    handler: (ctx) => ({ accounts: listAccounts(financeScope(ctx)).map(toAccount) }),
  },
  {
    method: 'POST',
    path: '/account',
    async handler(ctx) {
      const scope = financeScope(ctx);
      // The body is awaited before the transaction starts, since a better-sqlite3 transaction is
      // synchronous and cannot span an await.
      const input = parseBody(await ctx.body(), { ...accountFields, name: content(200) });
      const id = randomUUID();
      const now = scope.nowIso();
      scope.db.transaction(() => {
        scope.db
          .prepare(
            `INSERT INTO fin_accounts (id, user_id, name, balance_minor, currency, notes, tags, off_budget, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            scope.userId,
            input.name.trim(),
            input.balance?.minor ?? 0,
            input.balance?.currency ?? scope.defaultCurrency,
            (input.notes ?? '').trim(),
            JSON.stringify(input.tags ?? []),
            input.off_budget ? 1 : 0,
            now,
            now,
          );
        // The row is read back from the table, so the first history entry records what was stored,
        // defaults included. If this throws, the insert is rolled back as well.
        recordAccountHistory(scope, ownRow<AccountRow>(scope, 'fin_accounts', id, 'Account'));
      })();
      return created(toAccount(ownRow<AccountRow>(scope, 'fin_accounts', id, 'Account')));
    },
  },
  {
    method: 'GET',
    path: '/account/home-page',
    handler(ctx) {
      const scope = financeScope(ctx);
      const query = parseQuery(ctx.query, { currency: currencyCode });
      return homePage(scope, query.currency ?? scope.defaultCurrency);
    },
  },
  // A partial update: each field the body holds replaces the stored one, and one it leaves out keeps its value
  // (tags included, which the app never sends). Every PUT records the account's state after it in the history.
  {
    method: 'PUT',
    path: '/account/{id}',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), accountFields);
      // The row is read inside the transaction, after the body has arrived. Another request may
      // have changed the account during the wait, and merging into an older row would undo that
      // change.
      return ctx.db.transaction(() => {
        const { scope, row } = accountOf(ctx);
        // Only undefined means "left out": a balance of 0, empty notes, an empty tag list and
        // false are all values to store. A balance without a currency keeps the stored one, so {
        // amount: 10 } on a USD account at -42.50 gives 10.00 USD.
        const next: AccountRow = {
          ...row,
          name: input.name?.trim() ?? row.name,
          balance_minor: input.balance?.minor ?? row.balance_minor,
          currency: input.balance ? (input.balance.currency ?? row.currency) : row.currency,
          notes: input.notes === undefined ? row.notes : input.notes.trim(),
          tags: input.tags === undefined ? row.tags : JSON.stringify(input.tags),
          off_budget: input.off_budget === undefined ? row.off_budget : input.off_budget ? 1 : 0,
          updated_at: scope.nowIso(),
        };
        scope.db
          .prepare(
            'UPDATE fin_accounts SET name = ?, balance_minor = ?, currency = ?, notes = ?, tags = ?, off_budget = ?, updated_at = ? WHERE id = ?',
          )
          .run(
            next.name,
            next.balance_minor,
            next.currency,
            next.notes,
            next.tags,
            next.off_budget,
            next.updated_at,
            row.id,
          );
        // `next` goes into the history and the answer without being read back, so a column added
        // to the UPDATE must be set in `next` too.
        recordAccountHistory(scope, next);
        return toAccount(next);
      })();
    },
  },
  deleteRoute('/account/{id}', 'fin_accounts', accountOf),
  {
    method: 'GET',
    path: '/account/{id}/details',
    handler(ctx) {
      const { scope, row } = accountOf(ctx);
      // Entries made in the same millisecond share `created_at`; the descending `rowid` still puts
      // the later one first.
      const histories = scope.db
        .prepare(
          'SELECT * FROM fin_account_histories WHERE account_id = ? ORDER BY created_at DESC, rowid DESC',
        )
        .all(row.id) as AccountHistoryRow[];
      return { account: toAccount(row), histories: histories.map(toHistoryEntry) };
    },
  },
];
