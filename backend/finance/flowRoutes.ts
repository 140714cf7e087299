// Expenses and incomes share their shape (money kept flat, a few texts, the day it happened) and so the routes
// that list, read, change and delete them.
import { amountWhere, money } from './money';
import { deleteRoute, financeScope, scopedRow, type FinanceScope } from './records';
import type { RequestContext, Route } from '../router';
import { dateText, optional, parseBody, text } from '../validate';

/**
 * The columns the shared routes use by name. A kind's own row type may carry more, and the update
 * copies those through untouched.
 */
export interface FlowRow {
  id: string;
  amount_minor: number;
  currency: string;
  occurred_at: string | null;
  updated_at: string;
}

type TextField = 'title' | 'description' | 'source';

export interface FlowKind<Row extends FlowRow> {
  /** "/expense" or "/income". */
  path: string;
  /**
   * Placed in the SQL text as it stands, because a table name can't be a bound parameter, so it
   * must be a constant from code and not request input.
   */
  table: string;
  what: string;
  listKey: string;
  /**
   * Each name serves both as a body field and as a column of `table`, so the two must match.
   */
  texts: readonly TextField[];
  toJson(row: Row): unknown;
}

const TEXT_RULES: Record<TextField, ReturnType<typeof text>> = {
  title: text({ max: 500, singleLine: true }),
  source: text({ max: 500, singleLine: true }),
  description: text({ max: 5000 }),
};

/** The body fields of a create or update; on create the amount is required. */
export function flowFields(texts: readonly TextField[]) {
  return {
    amount: optional(money(amountWhere({ nonNegative: true }))),
    occurredAt: optional(dateText),
    ...(Object.fromEntries(texts.map((field) => [field, optional(TEXT_RULES[field])])) as Record<
      TextField,
      ReturnType<typeof optional<string>>
    >),
  };
}

function recordOf<Row extends FlowRow>(
  ctx: RequestContext,
  kind: FlowKind<Row>,
): { scope: FinanceScope; row: Row } {
  return scopedRow<Row>(ctx, kind.table, kind.what);
}

export function flowRecordRoutes<Row extends FlowRow>(kind: FlowKind<Row>): Route[] {
  return [
    {
      method: 'GET',
      path: kind.path,
      handler(ctx) {
        const scope = financeScope(ctx);
        // An entry without a day takes its creation time as its place in the list. Equal days fall
        // back to creation time and then rowid, newest first, which keeps the order stable.
        const rows = scope.db
          .prepare(
            `SELECT * FROM ${kind.table} WHERE user_id = ? ORDER BY COALESCE(occurred_at, created_at) DESC, created_at DESC, rowid DESC`,
          )
          .all(scope.userId) as Row[];
        return { [kind.listKey]: rows.map((row) => kind.toJson(row)) };
      },
    },
    {
      method: 'GET',
      path: `${kind.path}/{id}`,
      handler: (ctx) => kind.toJson(recordOf(ctx, kind).row),
    },
    {
      method: 'PUT',
      path: `${kind.path}/{id}`,
      async handler(ctx) {
        const input = parseBody(await ctx.body(), flowFields(kind.texts)) as Partial<
          Record<TextField, string>
        > & {
          amount?: { minor: number; currency?: string };
          occurredAt?: string;
        };
        // The body is awaited before this point because a better-sqlite3 transaction must run
        // synchronously. Reading the row inside it keeps the merge and the write on the same
        // state.
        return ctx.db.transaction(() => {
          const { scope, row } = recordOf(ctx, kind);
          // A field missing from the body keeps its stored value. A body with amount 12.5 and no
          // currency sets amount_minor to 1250 and leaves a stored USD alone, while a blank text
          // is kept as an empty one, since ?? passes over null and undefined only.
          const next: Row = {
            ...row,
            ...Object.fromEntries(
              kind.texts.map((field) => [
                field,
                input[field]?.trim() ?? (row as unknown as Record<TextField, string>)[field],
              ]),
            ),
            amount_minor: input.amount?.minor ?? row.amount_minor,
            currency: input.amount?.currency ?? row.currency,
            occurred_at: input.occurredAt ?? row.occurred_at,
            updated_at: scope.nowIso(),
          };
          // Placeholders and values both come from this one list, so their order can't drift
          // apart. The WHERE needs only the id, as recordOf has already matched the owner.
          const columns = [...kind.texts, 'amount_minor', 'currency', 'occurred_at', 'updated_at'] as const;
          const values = columns.map((column) => (next as unknown as Record<string, unknown>)[column]);
          scope.db
            .prepare(`UPDATE ${kind.table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
            .run(...values, row.id);
          return kind.toJson(next);
        })();
      },
    },
    deleteRoute(`${kind.path}/{id}`, kind.table, (ctx) => recordOf(ctx, kind)),
  ];
}
