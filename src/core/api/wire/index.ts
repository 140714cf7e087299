// What each operation of the REST client sends and what it answers. The stand-in backend and the contract tests
// read the same types, so the two sides cannot drift apart.
import type {
  LoginRequest,
  LoginResponse,
  InviteCode,
  ProfileResponse,
  RefreshRequest,
  RefreshResponse,
  RegisterRequest,
  RegisterResponse,
} from './auth';
import type { BoardLists, ColumnPage, ColumnQuery } from './boards';
import type {
  Comment,
  CommentInput,
  NewCommentInput,
  RecentComments,
  RecentCommentsQuery,
  ResolveInput,
} from './comments';
import type { ExplorerItems, ExplorerQuery } from './explorer';
import type {
  AcquireRequest,
  Account,
  AccountDetail,
  AccountHistoryEntry,
  AccountHomePage,
  AccountList,
  AccountRequest,
  AdjustmentRequest,
  Budget,
  BudgetCreateRequest,
  BudgetLedgerReport,
  BudgetPlan,
  BudgetUpdateRequest,
  CashFlow,
  CashFlowQuery,
  CurrencyQuery,
  DisposalAnswer,
  DisposalRequest,
  Expense,
  ExpenseFromTextRequest,
  ExpenseList,
  ExpenseRequest,
  HistoryCommentRequest,
  Income,
  IncomeList,
  IncomeRequest,
  LedgerQuery,
  MonthQuery,
  Possession,
  PossessionList,
  PossessionRequest,
  PossessionSummary,
  ReceiptJob,
} from './finance';
import type { PreferencePatch, Preferences } from './preferences';
import type { QueueTaskAnswer } from './queue';
import type { PreparedResourceUpload, Resource, ResourceUploadRequest } from './resources';
import type { Agent, AgentsQuery, Daemon, SkillList } from './agents';
import type { QuickAskSendRequest, QuickAskSendResult, QuickAskStatus } from './corvel';
import type { ControlSignal, SessionOutput, ThreadBinding, WorkspaceSession } from './workspace';
import type {
  EmptyBody,
  LinkedItemsRequest,
  NoteInput,
  Task,
  TaskBatch,
  TaskBatchRequest,
  TaskInput,
  TaskListQuery,
  TaskNote,
  TaskPage,
  TaskQueryPage,
  TaskQueryRequest,
} from './tasks';

export type * from './agents';
export type * from './auth';
export type * from './boards';
export type * from './comments';
export type * from './corvel';
export type * from './events';
export type * from './explorer';
export type * from './finance';
export type * from './preferences';
export type * from './queue';
export type * from './resources';
export type * from './tasks';
export type * from './workspace';

/**
 * Per operation ("group.name"): the body or query it takes after its path parameters, and the answer's `data`.
 * An operation without a response format answers no data.
 */
export interface OperationContract {
  'account.getUserAccounts': { response: AccountList };
  'account.createAccount': { body: AccountRequest; response: Account };
  'account.getHomePage': { query: CurrencyQuery; response: AccountHomePage };
  'account.updateAccount': { body: AccountRequest; response: Account };
  'account.deleteAccount': { response: null };
  'account.getAccountDetails': { response: AccountDetail };
  'accountHistory.deleteAccountHistory': { response: null };
  'accountHistory.updateAccountHistoryComment': {
    body: HistoryCommentRequest;
    response: AccountHistoryEntry;
  };
  'agents.listAgents': { query: AgentsQuery; response: Agent[] };
  'ai.getChatProviders': { response: unknown };
  'auth.getProfile': { response: ProfileResponse };
  'auth.refreshToken': { body: RefreshRequest; response: RefreshResponse };
  'auth.register': { body: RegisterRequest; response: RegisterResponse };
  'auth.loginV2': { body: LoginRequest; response: LoginResponse };
  'budget.createBudget': { body: BudgetCreateRequest; response: Budget };
  'budget.deleteBudget': { response: null };
  'budget.updateBudget': { body: BudgetUpdateRequest; response: Budget };
  'budget.addOneTimeAdjustment': { body: AdjustmentRequest; response: Budget };
  'budget.getBudgetLedger': { query: LedgerQuery; response: BudgetLedgerReport };
  'budget.addBudgetPlan': { body: BudgetPlan; response: Budget };
  'budgetWithExpenses.getAllBudgetsWithExpenses': { query: MonthQuery; response: Budget[] };
  'budgetWithExpenses.getBudgetWithExpenses': { query: MonthQuery; response: Budget };
  'cashFlow.getCashFlow': { query: CashFlowQuery; response: CashFlow };
  'corvel.getCorvelStatus': { response: QuickAskStatus };
  'corvel.sendCorvelMessage': { body: QuickAskSendRequest; response: QuickAskSendResult };
  'daemon.listDaemons': { response: Daemon[] };
  'expense.getUserExpenses': { response: ExpenseList };
  'expense.createExpense': { body: ExpenseRequest; response: Expense };
  'expense.getExpenseById': { response: Expense };
  'expense.updateExpense': { body: ExpenseRequest; response: Expense };
  'expense.deleteExpense': { response: null };
  'expenseFromText.createExpenseFromText': { body: ExpenseFromTextRequest; response: Expense };
  'expenses.createExpenseFromResource': { response: ReceiptJob };
  'explorer.getUnifiedExplorerItems': { query: ExplorerQuery; response: ExplorerItems };
  'income.getUserIncomes': { response: IncomeList };
  'income.createIncome': { body: IncomeRequest; response: Income };
  'income.getIncomeById': { response: Income };
  'income.updateIncome': { body: IncomeRequest; response: Income };
  'income.deleteIncome': { response: null };
  'inviteCode.getUnusedInviteCode': { response: InviteCode };
  'kanban.boardsList': { response: BoardLists };
  'kanban.boardsQueryCreate': { body: ColumnQuery; response: ColumnPage };
  'kanban.boardsTasksCreate': { body: TaskInput; response: Task };
  'possession.getUserPossessions': { response: PossessionList };
  'possession.createPossession': { body: PossessionRequest; response: Possession };
  'possession.getPossessionSummary': { query: CurrencyQuery; response: PossessionSummary };
  'possession.getPossessionById': { response: Possession };
  'possession.updatePossession': { body: PossessionRequest; response: Possession };
  'possession.deletePossession': { response: null };
  'possession.acquirePossession': { body: AcquireRequest; response: Possession };
  'possession.disposePossession': { body: DisposalRequest; response: DisposalAnswer };
  'preference.getPreferences': { response: Preferences };
  'preference.patchPreferences': { body: PreferencePatch; response: PreferencePatch };
  'queue.getQueueTask': { response: QueueTaskAnswer };
  'queue.retryQueueTask': { response: QueueTaskAnswer };
  'resources.prepareResourceUpload': { body: ResourceUploadRequest; response: PreparedResourceUpload };
  'resources.getResource': { response: Resource };
  'resources.confirmResourceUpload': { response: Resource };
  'skills.skillsList': { response: SkillList };
  'todolist.createTodolistItem': { body: TaskInput; response: Task };
  'todolist.getTodolistItemsByIDs': { body: TaskBatchRequest; response: TaskBatch };
  'todolist.commentsRecentList': { query: RecentCommentsQuery; response: RecentComments };
  'todolist.commentsDetail': { response: Comment };
  'todolist.dailyNote': { body: EmptyBody; response: Task };
  'todolist.getPaginatedTodolistItems': { query: TaskListQuery; response: TaskPage };
  'todolist.queryTodolistItems': { body: TaskQueryRequest; response: TaskQueryPage };
  'todolist.getTodolistItemById': { response: Task };
  'todolist.updateTodolistItem': { body: TaskInput; response: Task };
  'todolist.deleteTodolistItem': { response: null };
  'todolist.getTodolistComments': { response: Comment[] };
  'todolist.addTodolistComment': { body: NewCommentInput; response: Comment };
  'todolist.updateTodolistComment': { body: CommentInput; response: Comment };
  'todolist.deleteTodolistComment': { response: null };
  'todolist.addTodolistCommentReply': { body: CommentInput; response: Comment };
  'todolist.resolveTodolistComment': { body: ResolveInput; response: Comment };
  'todolist.addLinkedItems': { body: LinkedItemsRequest; response: Task };
  'todolist.addTodolistNote': { body: NoteInput; response: TaskNote };
  'todolist.updateTodolistNote': { body: NoteInput; response: TaskNote };
  'todolist.deleteTodolistNote': { response: null };
  'workspace.sendControlSignal': { body: ControlSignal; response: unknown };
  'workspace.listActiveSessions': { response: WorkspaceSession[] };
  'workspace.listThreadBindings': { response: ThreadBinding[] };
  'workspace.getSessionOutput': { response: SessionOutput };
}
