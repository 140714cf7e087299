/*
 * Books an expense from one written sentence. The reader supplies title, amount, currency and how
 * many days ago it was, and the user's scope fills in the calendar and the default currency.
 */
import { dayNumber, dayStart, dayText } from '../finance/days';
import { readExpenseSentence } from '../finance/readers';
import { financeScope, insertExpense, toExpense } from '../finance/records';
import { created } from '../http';
import type { Route } from '../router';
import { parseBody, text } from '../validate';

export const expenseFromTextRoutes: Route[] = [
  {
    method: 'POST',
    path: '/expense-from-text',
    async handler(ctx) {
      const scope = financeScope(ctx);
      const { text: sentence } = parseBody(await ctx.body(), { text: text({ max: 1000 }) });
      const read = readExpenseSentence(sentence);
      // If the user's today is 2025-01-15 and `daysAgo` is 1, the expense is dated to the start of
      // 2025-01-14.
      const row = insertExpense(scope, {
        title: read.title,
        amountMinor: read.amountMinor,
        currency: read.currency ?? scope.defaultCurrency,
        // Today's keeps the moment it was booked; an earlier day is that day of the user's calendar.
        occurredAt: read.daysAgo > 0 ? dayStart(dayText(dayNumber(scope.today()) - read.daysAgo)) : null,
      });
      return created(toExpense(row));
    },
  },
];
