import type { Route } from '../router';
import { authRoutes } from './auth';
import { eventRoutes } from './events';
import { explorerRoutes } from './explorer';
import { inviteCodeRoutes } from './inviteCode';
import { kanbanRoutes } from './kanban';
import { preferenceRoutes } from './preference';
import { queueRoutes } from './queue';
import { resourceRoutes } from './resources';
import { skillRoutes } from './skills';
import { todolistRoutes } from './todolist';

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
];
