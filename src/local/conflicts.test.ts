/*
 * Checks how conflicting iCloud versions of the vault's database are settled: which version wins,
 * what is archived, what iCloud is told and what the person sees. The choice is tested on plain
 * version records. The repair runs on real files in a temporary folder, with a scripted iCloud
 * that hands out the versions put in `conflicts` and records decisions in `resolved`, while the
 * fake alerts collect messages in `shown`. A loser that cannot be archived must leave the conflict
 * unresolved.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';
import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem } from '@/platform/fileSystemNode';
import { setICloudBridge, type ConflictVersion } from '@/platform/icloud';
import { ScriptedICloud } from '@/platform/icloudFake';

import { chooseConflictWinner, repairVaultConflicts } from './conflicts';
import { removeFolder, tempFolder } from './vaultTestKit';

const version = (path: string, modifiedAt: number, current = false, deviceName = ''): ConflictVersion => ({
  path,
  modifiedAt,
  current,
  deviceName,
});

describe('chooseConflictWinner', () => {
  // Two moments only, 10 and 20, so that `b`, `c` and `currentTied` tie, while `currentOld` shows
  // that being current does not beat a newer version.
  const a = version('a', 10);
  const b = version('b', 20);
  const c = version('c', 20);
  const currentOld = version('now', 10, true);
  const currentTied = version('now', 20, true);

  // Fewer than two versions give null, as there is nothing to choose between. A tie is listed in
  // both orders to show that the current version wins wherever it stands; without it in the tie,
  // the first one listed wins, and the losers keep their order.
  it.each([
    ['no versions', [], null],
    ['one version', [a], null],
    ['the newest', [a, b], { winner: b, losers: [a] }],
    ['the current one of a tie', [b, currentTied], { winner: currentTied, losers: [b] }],
    ['the current one of a tie listed first', [currentTied, b], { winner: currentTied, losers: [b] }],
    [
      'the first of a tie without the current one',
      [currentOld, b, c],
      { winner: b, losers: [currentOld, c] },
    ],
  ])('%s', (_case, versions, expected) => {
    expect(chooseConflictWinner(versions)).toEqual(expected);
  });
});

describe('repairVaultConflicts', () => {
  let root: string;
  let vaultPath: string;
  let database: string;
  let icloud: ScriptedICloud;
  let alerts: FakeAlerts;
  let copyFails: boolean;
  const warn = jest.spyOn(console, 'warn');
  // Compares archives by content, because their names carry the moment of archiving. A missing
  // folder counts as no backups.
  const backups = () => {
    const folder = nodePath.join(root, 'Library', 'backups');
    return fs.existsSync(folder)
      ? fs.readdirSync(folder).map((name) => fs.readFileSync(nodePath.join(folder, name), 'utf8'))
      : [];
  };

  /** A version of the database as its own file, the way iCloud keeps them. */
  function stored(
    name: string,
    content: string,
    modifiedAt: number,
    current = false,
    deviceName = '',
  ): ConflictVersion {
    // The current version is the database file itself; the others lie outside the vault.
    const path = current ? database : nodePath.join(root, 'versions', name);
    fs.mkdirSync(nodePath.dirname(path), { recursive: true });
    fs.writeFileSync(path, content);
    return version(path, modifiedAt, current, deviceName);
  }

  beforeEach(() => {
    root = tempFolder();
    vaultPath = nodePath.join(root, 'container', 'Documents', 'vault');
    database = nodePath.join(vaultPath, 'oxbrin.db');
    copyFails = false;
    setFileSystem(
      createNodeFileSystem({
        root,
        beforeChange: (operation) => {
          // Archiving a version needs a copy, so this alone is enough to make it fail.
          if (copyFails && operation === 'copy') throw new Error('No space left on device');
        },
      }),
    );
    icloud = new ScriptedICloud(nodePath.join(root, 'container'));
    setICloudBridge(icloud);
    alerts = new FakeAlerts();
    setAlertPresenter(alerts);
    warn.mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    warn.mockReset();
    removeFolder(root);
  });

  it('does nothing for a database without conflicting versions', async () => {
    icloud.conflicts.set(database, [stored('only', 'v', 1, true)]);
    await repairVaultConflicts(vaultPath);
    expect([icloud.resolved, alerts.shown, backups()]).toEqual([[], [], []]);
  });

  it('keeps the current version of a tie, archives the other and says so', async () => {
    // Both were modified at 5, and the current one is listed second, so it wins by being current
    // and not by its place.
    icloud.conflicts.set(database, [
      stored('ipad', 'from ipad', 5, false, 'iPad'),
      stored('mine', 'mine', 5, true, ''),
    ]);
    await repairVaultConflicts(vaultPath);
    // A null path means the current version won and no other file has to take its place.
    expect(icloud.resolved).toEqual([{ path: database, winnerPath: null }]);
    expect(backups()).toEqual(['from ipad']);
    expect(alerts.shown).toEqual([
      {
        title: 'Conflicting copies found',
        message:
          'Several devices changed the data while offline and iCloud could not merge them. The most recently modified copy was kept (from "this device"); the other 1 (from "iPad") are archived on this device and will not be cleaned up automatically.',
        buttons: [{ text: 'Got it' }],
      },
    ]);
  });

  it('hands iCloud the winner and names every loser', async () => {
    // Kept in a variable because the path of its file is what iCloud must be given. It wins with 9
    // against 3 and 4.
    const winner = stored('mac', 'newest', 9, false, '');
    icloud.conflicts.set(database, [
      stored('mine', 'mine', 3, true, 'Phone'),
      winner,
      stored('ipad', 'from ipad', 4, false, 'iPad'),
    ]);
    await repairVaultConflicts(vaultPath);
    expect(icloud.resolved).toEqual([{ path: database, winnerPath: winner.path }]);
    // The current version lost here, so its content must be archived as well before another
    // version replaces it.
    expect(backups().sort()).toEqual(['from ipad', 'mine']);
    expect(alerts.last?.message).toContain('(from "this device"); the other 2 (from "Phone、iPad")');
  });

  it('tells the person which copy could not be archived, and resolves nothing', async () => {
    // The wait for the download runs into a timeout; fake timers let it pass at once.
    jest.useFakeTimers();
    const stuck = stored('ipad', 'from ipad', 1, false, 'iPad');
    icloud.conflicts.set(database, [stored('mine', 'mine', 5, true), stuck]);
    icloud.scriptStatus(stuck.path, 'notDownloaded');
    // Not awaited yet: the repair cannot end until the clock below is moved, so awaiting it here
    // would hang.
    const repair = repairVaultConflicts(vaultPath);
    await jest.advanceTimersByTimeAsync(10000);
    await repair;
    // The winner was available all along, but iCloud must not be told of it while the other
    // version has no archive.
    expect(icloud.resolved).toEqual([]);
    expect(backups()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[local-mode] conflict resolution failed', expect.any(Error));
    expect(alerts.shown).toEqual([
      {
        title: 'Conflicting copies found',
        message: `iPad (${stuck.path}): Timed out downloading ${stuck.path} from iCloud`,
        buttons: [{ text: 'Got it' }],
      },
    ]);
  });

  // When listing fails, no conflicting copies are known, so there is only a warning. When the
  // resolution fails, the copies were found and the person is told, with the error's own message.
  it.each([
    ['the versions cannot be listed', 'unresolvedConflictVersions' as const, []],
    [
      'iCloud refuses the resolution',
      'resolveConflicts' as const,
      [{ title: 'Conflicting copies found', message: 'iCloud is busy', buttons: [{ text: 'Got it' }] }],
    ],
  ])('when %s: a warning, and an alert only for copies that were found', async (_case, failing, shown) => {
    icloud.conflicts.set(database, [stored('mine', 'mine', 5, true), stored('ipad', 'from ipad', 1)]);
    icloud.failures.set(failing, new Error('iCloud is busy'));
    await repairVaultConflicts(vaultPath);
    expect(warn).toHaveBeenCalledWith('[local-mode] conflict resolution failed', new Error('iCloud is busy'));
    expect(icloud.resolved).toEqual([]);
    expect(alerts.shown).toEqual(shown);
  });

  it('stops at the first copy that fails to archive', async () => {
    const loser = stored('ipad', 'from ipad', 1, false, '');
    icloud.conflicts.set(database, [stored('mine', 'mine', 5, true), loser]);
    copyFails = true;
    await repairVaultConflicts(vaultPath);
    expect(icloud.resolved).toEqual([]);
    // The alert names the device, the path of the copy and the file system's own error, so the
    // person can find the copy that was not archived.
    expect(alerts.last?.message).toBe(`this device (${loser.path}): No space left on device`);
  });
});
