/*
 * Runs the HTTP API over a SQLite database inside the calling process. Startup goes in a fixed
 * order: merge settings, refuse bad option mixes, open the database, prepare accounts, then
 * listen. A request passes through CORS headers, path parsing, route matching, authentication and
 * the route's handler, and errors thrown after the CORS step are turned into answers in one place.
 * Requests share one database handle, event hub and agent reply queue, which stop() shuts down
 * before it resolves.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AgentReplies } from './agentReplies';
import { authenticate, ensureAccount } from './auth';
import type { BackendContext, BackendSettings } from './context';
import { checkDatabase, openDatabase } from './db';
import { EventHub } from './events';
import { openReadOnlyDatabase } from './localAuth';
import { DEFAULT_EXCHANGE_RATES } from './finance/records';
import { DEFAULT_CURRENCY } from './finance/money';
import { ApiError, badRequest, HANDLED, notFound, readJsonObject, Reply, sendJson } from './http';
import { readLocalAccount, type Credentials } from './localAccount';
import { Router, type RequestContext } from './router';
import { ROUTE_GROUPS } from './routes';
import { DEFAULT_DEMO_ACCOUNT, seedDemo } from './seed/demo';

export { checkDatabase };

export const API_PREFIX = '/api/v1';

export interface BackendOptions extends Partial<BackendSettings> {
  /** The SQLite file; created with its tables when missing. */
  dbFile: string;
  /**
   * Serves an existing file without ever writing it: sign-ins stay in this process's memory and
   * every other write fails. For a device that does not hold the vault in local mode.
   */
  readOnly?: boolean;
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * Defaults to 127.0.0.1. On a host that is not loopback the local personal account is left out,
   * and the demo seed needs its own password.
   */
  host?: string;
  /**
   * Leaving it out works like "none". "demo" cannot be combined with readOnly.
   */
  seed?: 'demo' | 'none';
  /** The demo account of the "demo" seed. */
  demoAccount?: Credentials;
  /** The local personal account; by default the one the app's build settings name. null: none. */
  localAccount?: Credentials | null;
  /** The clock, in ms since the epoch: token expiry, record dates and the seed's dates follow it. */
  now?: () => number;
  /** Where warnings go; console.warn by default. */
  warn?: (message: string) => void;
}

export interface RunningBackend {
  /**
   * The port really bound, also when the options asked for 0.
   */
  port: number;
  /** The API base URL: "http://127.0.0.1:<port>/api/v1". */
  url: string;
  /** The HTTP server, for tests that watch requests arrive. */
  server: Server;
  /** Resolves once every mentioned agent has answered; for tests. */
  agentRepliesSettled(): Promise<void>;
  /**
   * Resolves after the database is closed, so the file can be removed then. Further calls get the
   * same promise.
   */
  stop(): Promise<void>;
}

/**
 * Also the list of settings a caller can override: startBackend copies just the keys found here.
 * Times are in ms and sizes in bytes, so 60 * 60_000 is one hour and 25 * 1024 * 1024 is
 * 26,214,400 bytes.
 */
const DEFAULTS: BackendSettings = {
  accessTokenTtlMs: 60 * 60_000,
  refreshTokenTtlMs: 30 * 24 * 60 * 60_000,
  heartbeatMs: 15_000,
  maxStreamsPerUser: 8,
  maxJsonBytes: 1024 * 1024,
  maxUploadBytes: 25 * 1024 * 1024,
  resourceUrlTtlMs: 60 * 60_000,
  allowSignup: true,
  tier: 'local',
  tierDisplayName: 'Oxbrin stand-in',
  exchangeRates: DEFAULT_EXCHANGE_RATES,
  defaultCurrency: DEFAULT_CURRENCY,
  chatPieceDelayMs: 15,
  workspaceTickMs: 0,
  agentReplyDelayMs: 1500,
  corvelOffline: false,
};

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/**
 * Turns a listen address into one a client can call. The wildcard addresses become loopback ones,
 * and an IPv6 address gets the brackets a URL needs: "::1" gives "[::1]".
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Gets one piece of the path after the split at "/", so an encoded slash stays inside its segment.
 * decodeURIComponent throws a URIError on input such as "%zz"; the catch turns that into a 400
 * where it would otherwise end as a 500.
 */
function decodeSegment(raw: string): string {
  if (raw === '.' || raw === '..') throw badRequest('Path segments "." and ".." are not allowed');
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badRequest('Malformed percent-encoding in the path');
  }
}

/** The decoded segments under the API prefix: "/api/v1/todolist/a%2Fb" gives ["todolist", "a/b"]. */
function parseTarget(target: string): { segments: string[]; query: URLSearchParams } {
  const q = target.indexOf('?');
  const path = q === -1 ? target : target.slice(0, q);
  // The slash is part of the test: "/api/v1" alone is a 404, and so is "/api/v10/x". "/api/v1/"
  // passes and gives one empty segment.
  if (!path.startsWith(`${API_PREFIX}/`)) throw notFound('No such endpoint');
  return {
    segments: path
      .slice(API_PREFIX.length + 1)
      .split('/')
      .map(decodeSegment),
    query: new URLSearchParams(q === -1 ? '' : target.slice(q + 1)),
  };
}

function allowCors(req: IncomingMessage, res: ServerResponse): void {
  // Bearer tokens, never cookies, carry the session, so any origin may call without credentials.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  // The allowed origin echoes the request's, so a cache must keep the answers for different
  // origins apart.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  // In seconds: a browser may reuse a preflight answer for ten minutes.
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const settings: BackendSettings = { ...DEFAULTS };
  // An option passed as undefined keeps its default, which a plain spread of the options would
  // overwrite. It also keeps dbFile, port and the like out of the settings.
  for (const key of Object.keys(DEFAULTS) as (keyof BackendSettings)[]) {
    if (options[key] !== undefined) Object.assign(settings, { [key]: options[key] });
  }
  const demoAccount = options.demoAccount ?? DEFAULT_DEMO_ACCOUNT;
  // Checked before the database is opened, so a refusal leaves no file behind and nothing to
  // close.
  if (
    options.seed === 'demo' &&
    !isLoopback(host) &&
    demoAccount.password === DEFAULT_DEMO_ACCOUNT.password
  ) {
    throw new Error(
      'The demo account has a well-known password: set another one to serve beyond this machine',
    );
  }

  if (options.readOnly && options.seed === 'demo') {
    throw new Error('A read-only database cannot be seeded');
  }

  const { db, inMemory } = options.readOnly
    ? openReadOnlyDatabase(options.dbFile)
    : { db: openDatabase(options.dbFile), inMemory: false };
  const events = new EventHub(settings.heartbeatMs, settings.maxStreamsPerUser);
  // Stays 0 until the server listens. origin() below reads the variable at call time, so it gives
  // the right URL only after that.
  let port = 0;
  const nowIso = () => new Date(now()).toISOString();
  const agentReplies = new AgentReplies({ db, events, nowIso, delayMs: settings.agentReplyDelayMs, warn });
  // Shared by all requests. urlSecret is drawn anew at each start, so nothing derived from it
  // carries over a restart.
  const app: BackendContext = {
    settings,
    now,
    nowIso,
    events,
    agentReplies,
    urlSecret: randomBytes(32),
    origin: () => `http://${urlHost(host)}:${port}`,
  };

  try {
    // undefined means the build's account, null means none, so "??" would not do here: it would
    // treat both alike.
    const localAccount = options.localAccount === undefined ? readLocalAccount() : options.localAccount;
    if (localAccount && !isLoopback(host)) {
      warn(
        '[backend] not serving the local personal account beyond this machine: its password ships with the app',
      );
    } else if (localAccount && (!options.readOnly || inMemory)) {
      // Over the shared file read-only, the account is whatever the device that holds the vault
      // has made of it.
      await ensureAccount(db, localAccount.username, localAccount.password, app.nowIso());
    }
    if (options.seed === 'demo') await seedDemo(db, { account: demoAccount, now: now() });
  } catch (error) {
    // The caller gets no RunningBackend when startup fails, so nobody else could close the handle.
    db.close();
    throw error;
  }

  const router = new Router(ROUTE_GROUPS.flat());

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    allowCors(req, res);
    // Answered before routing and authentication, since browsers send preflights without the
    // Authorization header.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      const { segments, query } = parseTarget(req.url ?? '/');
      // Three outcomes: nothing for an unknown path (404), a list of allowed methods for a known
      // path with the wrong method (405), or the route with its params.
      const match = router.match(req.method ?? 'GET', segments);
      if (!match) throw notFound('No such endpoint');
      if ('allowed' in match) {
        res.setHeader('Allow', match.allowed.join(', '));
        throw new ApiError(405, `Method ${req.method} is not allowed here`);
      }
      // Runs before the handler, so a refused token never reaches route code. On a public route
      // user stays null, and the getter below answers 401 if the handler reads it anyway.
      const user = match.route.public ? null : authenticate(db, req.headers.authorization, now());
      const ctx: RequestContext = {
        req,
        res,
        params: match.params,
        query,
        db,
        app,
        get user() {
          if (!user) throw new ApiError(401, 'Missing bearer token');
          return user;
        },
        // Read when the handler asks for it, so requests refused by routing or authentication do
        // not wait for their body.
        body: () => readJsonObject(req, settings.maxJsonBytes),
      };
      const answer = await match.route.handler(ctx);
      // The handler has written the response itself, for example a stream; sending JSON as well
      // would fail.
      if (answer === HANDLED) return;
      if (answer instanceof Reply) sendJson(res, answer.status, answer.body);
      else sendJson(res, 200, answer);
    } catch (error) {
      // Once headers are out the status can't change, so cutting the connection is the one way
      // left to show the client that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof ApiError) {
        sendJson(res, error.status, { message: error.message });
      } else {
        // The client gets a generic message and the details go to the log, with the query string
        // cut off the URL.
        warn(
          `[backend] ${req.method} ${req.url?.split('?')[0]} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        sendJson(res, 500, { message: 'Internal server error' });
      }
    }
  }

  const server = createServer((req, res) => void handle(req, res));
  try {
    // listen() reports a failure such as a port in use through the "error" event, not by throwing,
    // so the event has to reject the promise.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    db.close();
    throw error;
  }
  // Must be set before the url below is built, or that would name port 0.
  port = (server.address() as AddressInfo).port;

  let stopping: Promise<void> | undefined;
  return {
    port,
    url: `${app.origin()}${API_PREFIX}`,
    server,
    agentRepliesSettled: () => agentReplies.whenIdle(),
    stop() {
      // Kept so that a second stop() does not close the server and database again.
      stopping ??= new Promise<void>((resolve) => {
        agentReplies.stop();
        events.closeAll();
        server.close(() => {
          db.close();
          resolve();
        });
        // close() by itself waits for open connections, and a long-lived stream could hold it up
        // for good. Cutting them lets its callback run, which then closes the database.
        server.closeAllConnections();
      });
      return stopping;
    },
  };
}
