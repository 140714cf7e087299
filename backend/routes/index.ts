import type { Route } from '../router';
import { accountRoutes } from './account';
import { accountHistoryRoutes } from './accountHistory';
import { agentRoutes } from './agents';
import { authRoutes } from './auth';
import { budgetRoutes } from './budget';
import { budgetWithExpensesRoutes } from './budgetWithExpenses';
import { cashFlowRoutes } from './cashFlow';
import { chatRoutes } from './chat';
import { corvelRoutes } from './corvel';
import { eventRoutes } from './events';
import { expenseRoutes } from './expense';
import { expenseFromTextRoutes } from './expenseFromText';
import { expensesRoutes } from './expenses';
import { explorerRoutes } from './explorer';
import { incomeRoutes } from './income';
import { inviteCodeRoutes } from './inviteCode';
import { kanbanRoutes } from './kanban';
import { possessionRoutes } from './possession';
import { preferenceRoutes } from './preference';
import { queueRoutes } from './queue';
import { resourceRoutes } from './resources';
import { skillRoutes } from './skills';
import { todolistRoutes } from './todolist';
import { workspaceRoutes } from './workspace';

/** Every route group of the API; a new group is a file of its own under routes/ and one line here. */
export const ROUTE_GROUPS: Route[][] = [
  authRoutes,
  inviteCodeRoutes,
  todolistRoutes,
  kanbanRoutes,
  explorerRoutes,
  resourceRoutes,
  preferenceRoutes,
  skillRoutes,
  queueRoutes,
  eventRoutes,
  accountRoutes,
  accountHistoryRoutes,
  budgetRoutes,
  budgetWithExpensesRoutes,
  expenseRoutes,
  expenseFromTextRoutes,
  expensesRoutes,
  incomeRoutes,
  possessionRoutes,
  cashFlowRoutes,
  agentRoutes,
  chatRoutes,
  corvelRoutes,
  workspaceRoutes,
];
