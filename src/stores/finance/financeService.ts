// The money book's typed service functions. Accounts, expenses, incomes and possessions are each one record kind
// with the same five operations, so one factory builds their services; the extras of a kind sit beside it.
import { apiClient } from '@/core/api';

import type {
  Account,
  AccountDetail,
  AccountHomePage,
  AccountRequest,
  AcquireRequest,
  DisposalAnswer,
  DisposalRequest,
  Expense,
  ExpenseRequest,
  Income,
  IncomeRequest,
  Possession,
  PossessionRequest,
  PossessionSummary,
  ReceiptJob,
} from './financeTypes';
import type { FinanceListService } from './financeListStore';

/**
 * The part of an API answer this module relies on: the payload sits under `data`.
 */
type Answer<D> = Promise<{ data: D }>;

/**
 * `L` is the list answer, which wraps the records under a key that differs by kind, so `listed` is
 * needed to take them out. `B` serves as the body of both create and update.
 */
interface RecordOperations<T, B, L> {
  list(): Answer<L>;
  /** The records inside the list answer. */
  listed(answer: L | null): T[] | undefined;
  get(id: string): Answer<T>;
  create(body: B): Answer<T>;
  update(id: string, body: B): Answer<T>;
  remove(id: string): Promise<unknown>;
}

/**
 * Turns operations that answer with `{ data }` into functions that return plain records, the shape
 * `createFinanceListActions` takes as its service. Nothing is caught here, so a rejected request
 * rejects the service call too, and the store above can react to it.
 */
export function createRecordService<T, B, L>(ops: RecordOperations<T, B, L>): FinanceListService<T, B, B> {
  return {
    // `listed` may be handed null and may find no array; both end as an empty list, so callers can
    // iterate without a check.
    list: async () => ops.listed((await ops.list()).data) ?? [],
    get: async (id) => (await ops.get(id)).data,
    create: async (body) => (await ops.create(body)).data,
    update: async (id, body) => (await ops.update(id, body)).data,
    // Awaits the request but drops its answer, which keeps the result `void` whatever the endpoint
    // sends back.
    remove: async (id) => {
      await ops.remove(id);
    },
  };
}

/**
 * `get` goes through the details endpoint and keeps just the account; the rest of that answer is
 * dropped. A caller that needs the history uses `getAccountDetails` below.
 */
export const accountService = createRecordService<Account, AccountRequest, { accounts?: Account[] }>({
  list: () => apiClient.account.getUserAccounts(),
  listed: (answer) => answer?.accounts,
  // The server reads one account only together with its history.
  get: async (id) => ({ data: (await apiClient.account.getAccountDetails(id)).data.account }),
  create: (body) => apiClient.account.createAccount(body),
  update: (id, body) => apiClient.account.updateAccount(id, body),
  remove: (id) => apiClient.account.deleteAccount(id),
});

export const expenseService = createRecordService<Expense, ExpenseRequest, { expenses?: Expense[] }>({
  list: () => apiClient.expense.getUserExpenses(),
  listed: (answer) => answer?.expenses,
  get: (id) => apiClient.expense.getExpenseById(id),
  create: (body) => apiClient.expense.createExpense(body),
  update: (id, body) => apiClient.expense.updateExpense(id, body),
  remove: (id) => apiClient.expense.deleteExpense(id),
});

export const incomeService = createRecordService<Income, IncomeRequest, { incomes?: Income[] }>({
  list: () => apiClient.income.getUserIncomes(),
  listed: (answer) => answer?.incomes,
  get: (id) => apiClient.income.getIncomeById(id),
  create: (body) => apiClient.income.createIncome(body),
  update: (id, body) => apiClient.income.updateIncome(id, body),
  remove: (id) => apiClient.income.deleteIncome(id),
});

/**
 * `PossessionRequest` is the body for create and update here; acquiring and disposing have bodies
 * of their own and are separate functions further down.
 */
export const possessionService = createRecordService<
  Possession,
  PossessionRequest,
  { possessions?: Possession[] }
>({
  list: () => apiClient.possession.getUserPossessions(),
  listed: (answer) => answer?.possessions,
  get: (id) => apiClient.possession.getPossessionById(id),
  create: (body) => apiClient.possession.createPossession(body),
  update: (id, body) => apiClient.possession.updatePossession(id, body),
  remove: (id) => apiClient.possession.deletePossession(id),
});

/**
 * Taking the functions out of the service object is possible because they close over `ops` and do
 * not use `this`. The account `get` is not exported by name; it stays reachable as
 * `accountService.get`.
 */
export const {
  list: listAccounts,
  create: createAccount,
  update: updateAccount,
  remove: deleteAccount,
} = accountService;
export const {
  list: listExpenses,
  get: getExpense,
  create: createExpense,
  update: updateExpense,
  remove: deleteExpense,
} = expenseService;
export const {
  list: listIncomes,
  get: getIncome,
  create: createIncome,
  update: updateIncome,
  remove: deleteIncome,
} = incomeService;
export const {
  list: listPossessions,
  get: getPossession,
  create: createPossession,
  update: updatePossession,
  remove: deletePossession,
} = possessionService;

export async function getHomepage(currency?: string | null): Promise<AccountHomePage> {
  // With null or undefined the query object is empty, so no `currency` parameter is given.
  const { data } = await apiClient.account.getHomePage(currency ? { currency } : {});
  return data;
}

export async function getAccountDetails(id: string): Promise<AccountDetail> {
  const { data } = await apiClient.account.getAccountDetails(id);
  return data;
}

/**
 * Takes the id of the history entry, not that of the account it belongs to.
 */
export async function deleteAccountHistory(historyId: string): Promise<void> {
  await apiClient.accountHistory.deleteAccountHistory(historyId);
}

export async function updateAccountHistoryComment(historyId: string, comment: string): Promise<void> {
  await apiClient.accountHistory.updateAccountHistoryComment(historyId, { comment });
}

/**
 * The result is typed `unknown`, so a caller has to narrow it before reading a field.
 */
export async function createExpenseFromText(text: string): Promise<unknown> {
  const { data } = await apiClient.expenseFromText.createExpenseFromText({ text });
  return data;
}

/** The answer's `taskId`: the server's queue task that reads the receipt. */
export async function createExpenseFromResource(resourceId: string): Promise<ReceiptJob> {
  const { data } = await apiClient.expenses.createExpenseFromResource(resourceId);
  // An answer without data becomes an empty job: `taskId` then reads as undefined instead of
  // throwing.
  return data ?? {};
}

export async function getPossessionSummary(currency?: string | null): Promise<PossessionSummary> {
  const { data } = await apiClient.possession.getPossessionSummary(currency ? { currency } : {});
  return data;
}

/**
 * The body defaults to an empty object, so a possession can be acquired without naming a date.
 */
export async function acquirePossession(id: string, body: AcquireRequest = {}): Promise<Possession> {
  const { data } = await apiClient.possession.acquirePossession(id, body);
  return data;
}

export async function disposePossession(id: string, request: DisposalRequest): Promise<DisposalAnswer> {
  const { data } = await apiClient.possession.disposePossession(id, request);
  // The possession store reads `possession` and `incomeId` straight from this answer; the empty
  // object makes both undefined when there is no data.
  return data ?? {};
}
