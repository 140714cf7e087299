/*
 * Covers two parts of the vault module: the wait for an iCloud file to reach the device, and the
 * choice of the folder the vault lives in. The download tests run on a fake clock against a bridge
 * that plays back scripted statuses, so a sixty-second limit costs no real time and the elapsed
 * milliseconds can be checked exactly. The folder tests use real temporary directories through the
 * node file system. Both install their fakes through module-level setters, so each test sets its
 * own before calling the code.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem } from '@/platform/fileSystemNode';
import { setICloudBridge } from '@/platform/icloud';
import { ScriptedICloud } from '@/platform/icloudFake';

import { ensureFileDownloaded, pathOf, resolveVault } from './vault';
import { removeFolder, tempFolder } from './vaultTestKit';

describe('ensureFileDownloaded', () => {
  const path = '/container/Documents/vault/oxbrin.db';
  let icloud: ScriptedICloud;

  beforeEach(() => {
    // The fake clock also drives `Date.now()`, which the deadline and the measured times both rely
    // on.
    jest.useFakeTimers();
    icloud = new ScriptedICloud('/container');
    setICloudBridge(icloud);
  });
  afterEach(() => jest.useRealTimers());

  /** Runs the call and answers how it ended and after how many milliseconds. */
  async function settle(limitMs: number): Promise<{ after: number; error?: string }> {
    // The outcome is noted in the callbacks, at the fake time the promise settles. A call that
    // needs no timer therefore reports 0, although the loop below still moves the clock.
    const start = Date.now();
    let outcome: { after: number; error?: string } | undefined;
    ensureFileDownloaded(path, limitMs).then(
      () => (outcome = { after: Date.now() - start }),
      (error: Error) => (outcome = { after: Date.now() - start, error: error.message }),
    );
    // The async variant lets promise callbacks run between timers; each poll awaits the bridge
    // before it sets its next timer, so a synchronous advance would stall.
    while (!outcome) await jest.advanceTimersByTimeAsync(250);
    return outcome;
  }

  // Only 'notDownloaded' on the first look leads to a wait. Even 'missing' returns normally and is
  // left for the later open to deal with.
  it.each(['downloaded', 'current', 'missing'])(
    'uses a file whose first status is %s at once',
    async (status) => {
      icloud.scriptStatus(path, status);
      await expect(settle(60000)).resolves.toEqual({ after: 0 });
      expect(icloud.downloadsStarted).toEqual([]);
    },
  );

  it('waits for a download, polling every 250 ms', async () => {
    // The first status is the check before the download starts; the other three are read at 250,
    // 500 and 750 ms, hence 750.
    icloud.scriptStatus(path, 'notDownloaded', 'notDownloaded', 'notDownloaded', 'downloaded');
    await expect(settle(60000)).resolves.toEqual({ after: 750 });
    expect(icloud.downloadsStarted).toEqual([path]);
  });

  it('gives up after the limit', async () => {
    // With nothing but 'notDownloaded' to read, the poll at 60000 ms is the last: the loop
    // condition then compares 60000 < 60000 and the timeout is thrown.
    icloud.scriptStatus(path, 'notDownloaded');
    await expect(settle(60000)).resolves.toEqual({
      after: 60000,
      error: `Timed out downloading ${path} from iCloud`,
    });
  });

  it('fails at once on a state that cannot be read', async () => {
    // During polling, a status other than 'notDownloaded', 'current' or 'downloaded' ends the
    // wait: here the second poll, at 500 ms, without using up the limit.
    icloud.scriptStatus(path, 'notDownloaded', 'notDownloaded', 'quarantined');
    await expect(settle(60000)).resolves.toEqual({
      after: 500,
      error: `${path} is unreadable (quarantined)`,
    });
  });

  it('with no time to wait, fails right after asking for the download', async () => {
    // With a limit of 0 the deadline is already reached, so the loop body never runs and the
    // scripted 'downloaded' is never read.
    icloud.scriptStatus(path, 'notDownloaded', 'downloaded');
    await expect(settle(0)).resolves.toEqual({
      after: 0,
      error: `Timed out downloading ${path} from iCloud`,
    });
    expect(icloud.downloadsStarted).toEqual([path]);
  });
});

describe('resolveVault', () => {
  let root: string;
  beforeEach(() => {
    root = tempFolder();
  });
  afterEach(() => removeFolder(root));

  it("lies in the app's documents folder without an iCloud container", async () => {
    setFileSystem(createNodeFileSystem({ root }));
    setICloudBridge(new ScriptedICloud(null));
    const vault = await resolveVault();
    expect(vault).toEqual({ path: nodePath.join(root, 'Documents', 'vault'), icloud: false });
    expect(fs.statSync(vault.path).isDirectory()).toBe(true);
  });

  it('reaches a container whose plain path the platform refuses through its file URI', async () => {
    const container = nodePath.join(root, 'Mobile Documents', 'iCloud~app~oxbrin%');
    // Refusing a space or "%" makes the plain attempt throw, so `directoryAt` has to retry with an
    // encoded file URI, in which "%" becomes "%25".
    setFileSystem(createNodeFileSystem({ root, refusesPlainPath: (path) => /[ %]/.test(path) }));
    // The slash at the end must be trimmed, or the expected path would contain "//Documents".
    setICloudBridge(new ScriptedICloud(`${container}/`));
    const vault = await resolveVault();
    expect(vault).toEqual({ path: `${container}/Documents/vault`, icloud: true });
    expect(fs.statSync(vault.path).isDirectory()).toBe(true);
    // `pathOf` decodes but keeps a trailing slash; `directoryPath` is what removes it.
    expect(pathOf('file:///a%20b/c%25d/')).toBe('/a b/c%d/');
  });
});
