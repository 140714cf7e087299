/*
 * Parses the command line, fills in defaults, starts the backend and prints where it serves. main
 * works in a fixed order: parse, help, validation, start, report, and last the signal handlers,
 * which need the running backend to stop it. Bad arguments leave through fail with the usage text
 * and exit code 2, while a failed start rejects main and ends in exit code 1.
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_DEMO_ACCOUNT } from './seed/demo';
import { startBackend } from './server';

const USAGE = `Usage: npm run backend -- [options]

  --db <file>             SQLite file (default: ${path.join(os.tmpdir(), 'oxbrin-backend.db')})
  --port <n>              port to serve on, 0 for a free one (default: 8787)
  --host <address>        address to listen on (default: 127.0.0.1)
  --seed <demo|none>      fill a new database with the demo account's data (default: none)
  --demo-user <name>      demo account user name (default: ${DEFAULT_DEMO_ACCOUNT.username})
  --demo-password <text>  demo account password (default: the well-known demo password)
  --access-token-ttl <ms> access token lifetime (default: 3600000)
  --workspace-tick <ms>   how often a running workspace session writes a line, 0 for never (default: 4000)
  --agent-reply-delay <ms> how long a mentioned agent takes to answer (default: 1500)
  --corvel-offline        the quick-ask assistant Corvel is away: messages are kept, none answered
  --help                  show this text`;

/**
 * The never return type matters to callers: after a call the compiler treats the path as ended, so
 * values counts as assigned after the catch and seed is narrowed to its two words.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Digits only, so "-5", "1.5", "1e3" and an empty value are refused, while "0" passes and keeps
 * its special meaning for the port and the tick.
 */
function whole(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) fail(`--${name} must be a whole number`);
  return Number(text);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        db: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        seed: { type: 'string' },
        'demo-user': { type: 'string' },
        'demo-password': { type: 'string' },
        'access-token-ttl': { type: 'string' },
        'workspace-tick': { type: 'string' },
        'agent-reply-delay': { type: 'string' },
        'corvel-offline': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    // parseArgs is strict by default, so an unknown option, a stray positional or a missing value
    // lands here.
    fail(error instanceof Error ? error.message : String(error));
  }
  // Comes before the other checks, so --help works even beside an invalid --seed.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const seed = values.seed ?? 'none';
  if (seed !== 'demo' && seed !== 'none') fail('--seed must be "demo" or "none"');
  const demoAccount = {
    username: values['demo-user'] ?? DEFAULT_DEMO_ACCOUNT.username,
    password: values['demo-password'] ?? DEFAULT_DEMO_ACCOUNT.password,
  };
  const dbFile = path.resolve(values.db ?? path.join(os.tmpdir(), 'oxbrin-backend.db'));

  // The token lifetime and reply delay go on as undefined when not given, leaving the default to
  // startBackend; the fallback 0 in those two calls is therefore never used.
  const backend = await startBackend({
    dbFile,
    port: whole(values.port, 'port', 8787),
    host: values.host,
    seed,
    demoAccount,
    accessTokenTtlMs:
      values['access-token-ttl'] === undefined
        ? undefined
        : whole(values['access-token-ttl'], 'access-token-ttl', 0),
    workspaceTickMs: whole(values['workspace-tick'], 'workspace-tick', 4000),
    agentReplyDelayMs:
      values['agent-reply-delay'] === undefined
        ? undefined
        : whole(values['agent-reply-delay'], 'agent-reply-delay', 0),
    corvelOffline: values['corvel-offline'],
  });
  console.log(`Oxbrin stand-in backend serving ${backend.url}`);
  console.log(`Database: ${dbFile}`);
  if (seed === 'demo') {
    // A password given on the command line is the caller's secret; only the well-known default is shown.
    const password =
      values['demo-password'] === undefined
        ? `"${DEFAULT_DEMO_ACCOUNT.password}"`
        : '(as given by --demo-password)';
    console.log(`Demo sign-in: user name "${demoAccount.username}", password ${password}`);
  }

  // Exits only after stop has resolved. Since the handlers are registered with once, repeating the
  // same signal meets the platform's default action and ends a process whose stop hangs.
  const shutdown = () => {
    void backend.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
