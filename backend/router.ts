import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';

import type { AuthUser } from './auth';
import { badRequest } from './http';
import type { BackendContext } from './context';
import { ID_PATTERN } from './validate';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path parameters, decoded; every one is an id that matched `ID_PATTERN`. */
  params: Record<string, string>;
  query: URLSearchParams;
  db: Database;
  app: BackendContext;
  /** The signed-in user; reading it on a public route without a valid bearer answers 401. */
  user: AuthUser;
  /**
   * The JSON body as an object ({} when empty); 400 for anything else. Other requests run while it arrives, so
   * a handler that writes awaits it first and then reads, checks and writes its records in one transaction.
   */
  body(): Promise<Record<string, unknown>>;
}

/** Gives a JSON value answered with 200, a `Reply`, or `HANDLED` when the handler wrote the response itself. */
export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>;

export interface Route {
  method: Method;
  /** Path under /api/v1 with placeholders in braces: "/todolist/{id}/notes/{noteId}". */
  path: string;
  /** Served without a bearer token (sign-in, health check, signed resource URLs). */
  public?: boolean;
  handler: Handler;
}

type Segment = { literal: string } | { param: string };
interface Compiled {
  route: Route;
  segments: Segment[];
}

export type Match = { route: Route; params: Record<string, string> } | { allowed: Method[] } | null;

function compile(route: Route): Compiled {
  const segments = route.path
    .split('/')
    .slice(1)
    .map((part): Segment => {
      const param = /^\{(\w+)\}$/.exec(part);
      return param ? { param: param[1] } : { literal: part };
    });
  return { route, segments };
}

// A literal segment beats a placeholder at the same place, so "/todolist/paginated" wins over
// "/todolist/{id}", and "/todolist/comments/{commentId}" over "/todolist/{id}/comments".
function specificity(a: Compiled, b: Compiled): number {
  for (let i = 0; i < Math.min(a.segments.length, b.segments.length); i++) {
    const la = 'literal' in a.segments[i];
    const lb = 'literal' in b.segments[i];
    if (la !== lb) return la ? -1 : 1;
  }
  return 0;
}

export class Router {
  private readonly compiled: Compiled[];

  constructor(routes: Route[]) {
    this.compiled = routes.map(compile).sort(specificity);
  }

  /** `segments` are the decoded path segments under /api/v1. */
  match(method: string, segments: string[]): Match {
    const allowed: Method[] = [];
    for (const entry of this.compiled) {
      const params = matchSegments(entry.segments, segments);
      if (!params) continue;
      if (entry.route.method !== method) {
        allowed.push(entry.route.method);
        continue;
      }
      for (const [name, value] of Object.entries(params)) {
        if (!ID_PATTERN.test(value))
          throw badRequest(`Invalid ${name}: ids are letters, digits, "-" and "_"`);
      }
      return { route: entry.route, params };
    }
    return allowed.length > 0 ? { allowed } : null;
  }
}

function matchSegments(pattern: Segment[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if ('literal' in part) {
      if (part.literal !== segments[i]) return null;
    } else {
      params[part.param] = segments[i];
    }
  }
  return params;
}
