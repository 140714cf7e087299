// npm run bench [-- --runs 9] [--profile <dir>] [--only lists|start]
//
// Builds the web export and a bare expo-router page from the same node_modules, serves both with the
// stand-in backend on free ports, and times cold starts in Chromium (a fresh browser context each, medians
// over the runs, the scenarios interleaved so that a busy moment of the machine touches all of them alike).
// Prints each figure against its baseline as a Markdown table. Slow and machine-dependent: not part of CI.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { BARE_TEXT, exportWeb, type JsFile, jsFiles, mainScripts, sumGzip, writeBareApp } from './builds';
import { coldStart, type ColdStartOptions, launchChromium, scrollToEnd } from './coldStart';
import { LONG_LIST, SHORT_LIST, signedInStorage, signIn, syntheticTasks } from './fixtures';
import { listCases, listFigures } from './lists';
import { freePort, startNodeScript, stopStarted, waitForHttp } from './processes';
import { type Figure, median, table } from './report';
import { measureTransactionsModel, TRANSACTION_RECORDS } from './transactions';

/**
 * Taken from this script's own place, so the bench can be started from any directory.
 */
const REPO = resolve(__dirname, '..', '..');
/**
 * The login case looks for this text, so it has to match what the login screen shows.
 */
const LOGIN_TEXT = 'Sign in to your account';
/**
 * Matches a row of any task; the home and list cases use it to find the first row drawn.
 */
const ROW = '[data-testid^="task-row-"]';

/**
 * What to run, together with what the runs gave. `times` gets one entry per counted round, while
 * `scripts` gathers the paths seen over all of them.
 */
interface Scenario {
  name: string;
  options: ColdStartOptions;
  times: number[];
  afterTimes: number[];
  scripts: Set<string>;
}

function scenario(name: string, options: ColdStartOptions): Scenario {
  return { name, options, times: [], afterTimes: [], scripts: new Set() };
}

/**
 * Starts each scenario once per round, in the order given, and writes the results into the
 * scenarios themselves. With 9 runs a scenario is started 10 times and keeps 9 times.
 */
async function measure(browser: Browser, scenarios: Scenario[], runs: number): Promise<void> {
  // One round first that counts for nothing: the browser's own first-use costs land there.
  for (const s of scenarios) await coldStart(browser, s.options);
  for (let round = 1; round <= runs; round += 1) {
    for (const s of scenarios) {
      const result = await coldStart(browser, s.options);
      s.times.push(result.ms);
      // Compared with undefined, so that a time of 0 would still be kept.
      if (result.afterMs !== undefined) s.afterTimes.push(result.afterMs);
      // A set, so a script loaded in every round counts once when the sizes are added up.
      for (const path of result.scripts) s.scripts.add(path);
    }
    process.stdout.write(`  round ${round}/${runs}\n`);
  }
}

/**
 * Turns the paths a scenario loaded into the export's files with their sizes. Paths that are not
 * among those files are left out.
 */
function loadedJs(s: Scenario, files: Map<string, JsFile>): JsFile[] {
  return [...s.scripts].flatMap((path) => {
    const file = files.get(path);
    return file ? [file] : [];
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '9' },
      profile: { type: 'string' },
      only: { type: 'string' },
    },
  });
  // `--only lists` times the long lists alone, `--only start` the two cold starts against the bare page.
  const onlyLists = values.only === 'lists';
  const onlyStart = values.only === 'start';
  if (values.only !== undefined && !onlyLists && !onlyStart)
    throw new Error(`--only takes "lists" or "start", not ${values.only}`);
  const runs = Number(values.runs);
  // Refuses "0", "2.5" and "abc" alike, since the last becomes NaN, which is no integer either.
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs must be a whole number, not ${values.runs}`);
  // A warning only: short runs are allowed.
  if (runs < 7) console.warn(`only ${runs} runs: the figures are medians of fewer than 7 cold starts`);

  // Holds both exports and the backend's database, so removing this one directory clears them all.
  const work = mkdtempSync(join(tmpdir(), 'oxbrin-bench-'));
  // Declared outside the `try` so that `finally` can reach it; it stays undefined when a step
  // before the launch fails.
  let browser: Browser | undefined;
  // The started processes are stopped before the directory they use is removed. `force` keeps a
  // missing directory from being an error.
  const cleanUp = () => {
    stopStarted();
    rmSync(work, { recursive: true, force: true });
  };
  // `process.exit` skips the `finally` below, so an interrupt has to clean up here. 130 is the
  // usual exit code for it, 128 plus signal 2.
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  try {
    // The port is chosen before the export because the API address is handed to the build. The
    // backend must then come up on this very port.
    const apiPort = await freePort();
    const apiUrl = `http://127.0.0.1:${apiPort}/api/v1`;
    const appDist = join(work, 'app-dist');
    const bareDir = join(work, 'bare');
    const bareDist = join(bareDir, 'dist');

    console.log('exporting the app for the web…');
    await exportWeb(REPO, REPO, appDist, { EXPO_PUBLIC_OX_SERVER_URL: apiUrl });
    if (!onlyLists) {
      console.log('exporting the bare page…');
      writeBareApp(bareDir, REPO);
      await exportWeb(REPO, bareDir, bareDist);
    }

    const backend = startNodeScript(REPO, 'backend/cli.ts', [
      '--seed',
      'demo',
      '--port',
      String(apiPort),
      '--db',
      join(work, 'bench.db'),
    ]);
    // The backend's own log is added to the error, so a failed start shows its cause.
    await waitForHttp(`${apiUrl}/auth/tier-info`, 60, backend.child).catch((error: unknown) => {
      throw new Error(`${String(error)}\n${backend.log()}`);
    });
    // Serves one directory on a port of its own, and returns the address once the server answers.
    const serve = async (dir: string) => {
      const port = await freePort();
      const server = startNodeScript(REPO, 'scripts/serve-web.ts', ['--dir', dir, '--port', String(port)]);
      const url = `http://127.0.0.1:${port}`;
      await waitForHttp(`${url}/`, 30, server.child);
      return url;
    };
    const appUrl = await serve(appDist);
    // With `--only lists` no bare page was exported. The `bare` scenario is still built below but
    // is not among those measured.
    const bareUrl = onlyLists ? '' : await serve(bareDist);
    const { session, firstPage } = await signIn(apiUrl);
    if (!onlyStart) console.log('seeding the long lists…');
    // With `--only start` this is an empty list, so the steps that spread `lists` further down add
    // nothing.
    const lists = (onlyStart ? [] : await listCases(apiUrl, appUrl, session)).map((list) => ({
      list,
      small: scenario(`${list.name}-50`, list.small),
      big: scenario(`${list.name}-${list.large}`, list.big),
    }));

    const long = syntheticTasks(LONG_LIST);
    // The short list is the beginning of the long one, so the two cases differ in length and not
    // in the kind of task.
    const short = long.slice(0, SHORT_LIST);
    // Selects the row of the list's last task, the one that `scrollToEnd` is given as its goal.
    // The list must not be empty.
    const lastRow = (tasks: { id: string }[]) => `[data-testid="task-row-${tasks[tasks.length - 1].id}"]`;
    // The list request stays unanswered, so that the rows on screen are the cached ones throughout.
    const held = ['/todolist/paginated'];
    const bare = scenario('bare', { url: bareUrl, probe: { text: BARE_TEXT } });
    const login = scenario('login', { url: appUrl, probe: { text: LOGIN_TEXT } });
    // Starts signed in, with the first page from the backend already in storage. Unlike the two
    // list cases it holds no request back.
    const home = scenario('home', {
      url: appUrl,
      probe: { selector: ROW },
      storage: signedInStorage(session, firstPage),
    });
    const shortList = scenario('list-50', {
      url: appUrl,
      probe: { selector: ROW },
      storage: signedInStorage(session, short),
      hold: held,
      after: (page) => scrollToEnd(page, 'home-list', lastRow(short)),
    });
    const longList = scenario('list-2000', {
      url: appUrl,
      probe: { selector: ROW },
      storage: signedInStorage(session, long),
      hold: held,
      after: (page) => scrollToEnd(page, 'home-list', lastRow(long)),
    });

    browser = await launchChromium();
    // Profiled starts run apart from the timed ones and their results are dropped, so the cost of
    // profiling does not reach the medians.
    if (values.profile) {
      const dir = resolve(values.profile);
      mkdirSync(dir, { recursive: true });
      await coldStart(browser, { ...login.options, profileFile: join(dir, 'login.cpuprofile') });
      await coldStart(browser, { ...home.options, profileFile: join(dir, 'home.cpuprofile') });
      console.log(`CPU profiles of a login and a home cold start in ${dir}`);
    }
    console.log(`timing ${runs} cold starts of each case…`);
    const listScenarios = lists.flatMap((l) => [l.small, l.big]);
    await measure(
      browser,
      [
        ...(onlyLists ? [] : [bare, login, home]),
        ...(onlyStart ? [] : [shortList, longList]),
        ...listScenarios,
      ],
      runs,
    );
    // The figures below need the bare page, which this mode never built, so it prints the list
    // table and returns. `finally` still runs.
    if (onlyLists) {
      console.log(`\nmedians of ${runs} cold starts each, Chromium ${browser.version()}\n`);
      console.log(table(lists.flatMap((l) => listFigures(l.list, l.small, l.big))));
      return;
    }

    const appFiles = jsFiles(appDist);
    // The baseline for all three script sizes below: the main scripts alone, and what the login
    // and home cases loaded.
    const bareMain = sumGzip(mainScripts(bareDist));
    const figures: Figure[] = [
      {
        name: 'cold start to the login text',
        value: median(login.times),
        baseline: median(bare.times),
        baselineName: 'bare page',
        unit: 'ms',
        limit: 1.2,
      },
      {
        name: 'cold start to the first home row (cache)',
        value: median(home.times),
        baseline: median(bare.times),
        baselineName: 'bare page',
        unit: 'ms',
        limit: 1.3,
      },
      {
        name: 'main JS (gzip)',
        value: sumGzip(mainScripts(appDist)),
        baseline: bareMain,
        baselineName: 'bare page',
        unit: 'KB',
        limit: 1.8,
      },
      {
        name: 'JS loaded for the login screen (gzip)',
        value: sumGzip(loadedJs(login, appFiles)),
        baseline: bareMain,
        baselineName: 'bare page',
        unit: 'KB',
        limit: 1.8,
      },
      {
        name: 'JS loaded for the home list (gzip)',
        value: sumGzip(loadedJs(home, appFiles)),
        baseline: bareMain,
        baselineName: 'bare page',
        unit: 'KB',
      },
    ];
    // Both figures set the long list against the short one in the same app: `times` for the first
    // row, `afterTimes` for the scroll that follows.
    if (!onlyStart)
      figures.push(
        {
          name: `home list of ${LONG_LIST}: first row`,
          value: median(longList.times),
          baseline: median(shortList.times),
          baselineName: `${SHORT_LIST} tasks`,
          unit: 'ms',
          limit: 1.2,
        },
        {
          name: `home list of ${LONG_LIST}: scroll to the end`,
          value: median(longList.afterTimes),
          baseline: median(shortList.afterTimes),
          baselineName: `${SHORT_LIST} tasks`,
          unit: 'ms',
          limit: 1.2,
        },
      );
    figures.push(...lists.flatMap((l) => listFigures(l.list, l.small, l.big)));
    // Needs neither the browser nor a server: it is called in this process, and its time is set
    // against a plain sort.
    const transactions = onlyStart ? undefined : measureTransactionsModel(runs);
    if (transactions)
      figures.push({
        name: `transactions model, ${TRANSACTION_RECORDS.toLocaleString('en')} records`,
        value: transactions.modelMs,
        baseline: transactions.sortMs,
        baselineName: 'plain sort',
        unit: 'ms',
        limit: 3,
      });

    // The spread makes a new array, so sorting it leaves the map as it was. The six largest are
    // kept.
    const biggest = [...appFiles.values()].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 6);
    // Scripts that the login or the home case loaded; the list below marks them "(at start)".
    const atStart = new Set([...login.scripts, ...home.scripts]);
    console.log(`\nmedians of ${runs} cold starts each, Chromium ${browser.version()}\n`);
    console.log(table(figures));
    console.log('\nlargest scripts of the export (gzip):');
    // Bytes are shown as whole KB: 153,600 prints as 150.
    for (const f of biggest)
      console.log(
        `  ${(f.gzipBytes / 1024).toFixed(0).padStart(5)} KB  ${f.path}${atStart.has(f.path) ? '  (at start)' : ''}`,
      );
  } finally {
    // The browser goes first, while its servers still run, and then the processes and files.
    await browser?.close();
    cleanUp();
  }
}

// Sets the exit code rather than exiting, so output still being written can finish. An `Error` is
// shown by its message alone, without the stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
