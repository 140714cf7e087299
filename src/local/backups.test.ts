import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, type FsOperation } from '@/platform/fileSystemNode';
import { setLocalBackendNative, unavailableLocalBackend } from '@/platform/localBackend';

import {
  backUpVaultDatabase,
  backupFileName,
  backupsOfKind,
  listBackups,
  parseBackupName,
  restorableBackups,
  restoreVaultFromBackup,
  finishInterruptedRestore,
  rotationsToPrune,
  shouldRotate,
} from './backups';
import { removeFolder, tempFolder } from './vaultTestKit';

/**
 * Months count from 0 here, so 4 is May. The parts of this moment all differ, so two swapped
 * fields in a name would show.
 */
const T0 = Date.UTC(2024, 4, 1, 12, 30, 45, 123);
const rotation = (offsetMs: number) => backupFileName('rotation', T0 + offsetMs);

describe('backup names', () => {
  it('writes the moment in UTC with every ":" and "." turned into "-"', () => {
    expect(backupFileName('rotation', T0)).toBe('rotation-2024-05-01T12-30-45-123Z.db');
    expect(parseBackupName('conflict-2024-05-01T12-30-45-123Z.db')).toEqual({
      name: 'conflict-2024-05-01T12-30-45-123Z.db',
      kind: 'conflict',
      at: T0,
    });
  });

  // The first three have the right shape, but their fields do not survive a round trip through
  // Date: February 30 of 2024 turns into March 1. The others fail the pattern itself; the
  // "-journal" ending must fail so that a backup's journal is not listed as a backup of its own.
  it.each([
    'rotation-2024-13-01T12-30-45-123Z.db',
    'rotation-2024-02-30T12-30-45-123Z.db',
    'rotation-2024-05-01T24-00-00-000Z.db',
    'rotation-2024-05-01T12-30-45-123Z.db-journal',
    'copy-of-rotation-2024-05-01T12-30-45-123Z.db',
    'manual-2024-05-01T12-30-45-123Z.db',
    'rotation-2024-05-01T12:30:45.123Z.db',
  ])('%s is no backup', (name) => {
    expect(parseBackupName(name)).toBeNull();
  });

  it('orders newest first, and one moment by name descending', () => {
    const names = [
      backupFileName('conflict', T0),
      rotation(-1000),
      backupFileName('damaged', T0 + 5),
      backupFileName('rotation', T0),
      'notes.txt',
    ];
    // Two entries share T0, and "rotation" sorts after "conflict", so descending order puts it
    // first. The damaged copy is left out although it is the newest.
    expect(restorableBackups(names).map((entry) => entry.name)).toEqual([
      backupFileName('rotation', T0),
      backupFileName('conflict', T0),
      rotation(-1000),
    ]);
    expect(backupsOfKind(names, ['damaged'])).toHaveLength(1);
  });
});

describe('rotation', () => {
  const five = [0, 1, 2, 3, 4].map((i) => rotation(i * 60000));
  // Names that must neither count toward the five nor be pruned. The first two are older than each
  // rotation, so they would be the first to go if kinds were mixed.
  const keepers = [
    backupFileName('conflict', T0 - 1),
    backupFileName('damaged', T0 - 2),
    'rotation-2024-13-01T00-00-00-000Z.db',
  ];

  it('prunes only the oldest rotation when a sixth one comes', () => {
    // Sorted newest first, the offsets are 300000, 240000, 180000, 120000, 60000 and 0; the first
    // five stay and the last is returned.
    expect(rotationsToPrune([...five, ...keepers, rotation(300000)])).toEqual([rotation(0)]);
    expect(rotationsToPrune([...five, ...keepers])).toEqual([]);
  });

  it('treats a negative keep as none kept', () => {
    // A bare `slice(-2)` would return only the two oldest; clamped to 0, the slice returns all
    // five.
    expect(rotationsToPrune(five, -2)).toHaveLength(5);
  });

  // Columns: modification time, names in the folder, damage, expected answer. Damage wins even
  // over a newer change, and an unknown time leads to a backup rather than to a skipped one. The
  // conflict copy at T0 + 5 does not count as a rotation, and equal times mean no change, since
  // the comparison is strict.
  it.each([
    ['a damaged database', T0 + 1, [rotation(0)], 'malformed', false],
    ['an unknown modification time', null, [rotation(0)], null, true],
    ['no rotation yet', T0, [backupFileName('conflict', T0 + 5)], null, true],
    ['a change after the newest rotation', T0 + 1, [rotation(-5), rotation(0)], null, true],
    ['no change since the newest rotation', T0, [rotation(-5), rotation(0)], null, false],
  ])('%s', (_case, modifiedAt, names, damage, expected) => {
    expect(shouldRotate(modifiedAt, names, damage)).toBe(expected);
  });
});

describe('backups on disk', () => {
  let root: string;
  let vaultPath: string;
  let backupsPath: string;
  let damage: string;
  // Asked before each change with the operation and the path being written, which for a copy or a
  // move is the target. Answering true makes that operation throw.
  let failing: ((operation: FsOperation, path: string) => boolean) | null;
  const inVault = (name: string) => nodePath.join(vaultPath, name);
  const backupNames = () => fs.readdirSync(backupsPath).sort();
  const warn = jest.spyOn(console, 'warn');

  beforeEach(() => {
    root = tempFolder();
    vaultPath = nodePath.join(root, 'Documents', 'vault');
    backupsPath = nodePath.join(root, 'Library', 'backups');
    failing = null;
    damage = '';
    setFileSystem(
      createNodeFileSystem({
        root,
        beforeChange: (operation, path) => {
          if (failing?.(operation, path)) throw new Error(`${operation} failed: ${path}`);
        },
      }),
    );
    setLocalBackendNative({ ...unavailableLocalBackend, checkDatabase: async () => damage });
    // Only the vault is created; the backups folder comes into being when the code first asks for
    // it.
    fs.mkdirSync(vaultPath, { recursive: true });
    // Set before each test because `mockReset` below removes the implementation along with the
    // recorded calls.
    warn.mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    warn.mockReset();
    removeFolder(root);
  });

  it('backs up a database only when it changed, with its journal, keeping five rotations', async () => {
    // Backup names are taken from the clock, so it is pinned to T0. The file's real modification
    // time is no matter yet: without a rotation, any time leads to a backup.
    jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate'] });
    fs.writeFileSync(inVault('oxbrin.db'), 'v1');
    fs.writeFileSync(inVault('oxbrin.db-journal'), 'j1');
    await backUpVaultDatabase(vaultPath);
    expect(backupNames()).toEqual([rotation(0), `${rotation(0)}-journal`]);

    jest.setSystemTime(T0 + 1000);
    // The database is now older than the rotation at T0, so the later clock alone must not cause a
    // second backup.
    fs.utimesSync(inVault('oxbrin.db'), new Date(T0 - 1000), new Date(T0 - 1000));
    await backUpVaultDatabase(vaultPath);
    expect(backupNames()).toHaveLength(2);

    // From here each backup is a single file, so the names listed at the end are the rotations
    // themselves.
    fs.rmSync(inVault('oxbrin.db-journal'));
    for (let i = 1; i <= 5; i++) {
      jest.setSystemTime(T0 + i * 60000);
      // One millisecond before the coming backup but after the previous one: for i = 2 the change
      // is at T0 + 119999 and the newest rotation at T0 + 60000. Each pass therefore makes a
      // backup.
      fs.utimesSync(inVault('oxbrin.db'), new Date(T0 + i * 60000 - 1), new Date(T0 + i * 60000 - 1));
      await backUpVaultDatabase(vaultPath);
    }
    // The sixth rotation pushed out the one at T0. The whole folder is compared, so its journal
    // must be gone as well.
    expect(backupNames()).toEqual([1, 2, 3, 4, 5].map((i) => rotation(i * 60000)));
  });

  it('does not back up a damaged database, and says why', async () => {
    fs.writeFileSync(inVault('oxbrin.db'), 'garbage');
    damage = 'database disk image is malformed';
    await backUpVaultDatabase(vaultPath);
    // The folder is created before the database is checked, so it may exist and be empty.
    expect(fs.existsSync(backupsPath) ? backupNames() : []).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      '[local-mode] not backing up a damaged database: database disk image is malformed',
    );
  });

  it('gives two archives of the same millisecond two names', () => {
    // With the clock standing still, both archives ask for T0, and the second has to move on to T0
    // + 1.
    jest.useFakeTimers({ now: T0 });
    fs.writeFileSync(inVault('oxbrin.db'), 'v1');
    fs.mkdirSync(backupsPath, { recursive: true });
    fs.writeFileSync(nodePath.join(backupsPath, rotation(0)), 'v0');
    fs.writeFileSync(nodePath.join(backupsPath, 'restore-me.db'), 'other');

    restoreVaultFromBackup(vaultPath, rotation(0));
    // The first restore left "v0" in the database; new content makes the second archive
    // distinguishable from the first.
    fs.writeFileSync(inVault('oxbrin.db'), 'v2');
    restoreVaultFromBackup(vaultPath, rotation(0));

    const damaged = backupNames().filter((name) => name.startsWith('damaged-'));
    expect(damaged).toEqual([backupFileName('damaged', T0), backupFileName('damaged', T0 + 1)]);
    expect(damaged.map((name) => fs.readFileSync(nodePath.join(backupsPath, name), 'utf8'))).toEqual([
      'v1',
      'v2',
    ]);
  });

  describe('restore', () => {
    const backup = rotation(0);
    // Runs after the outer setup, which has made the vault folder. The backup starts without a
    // journal; tests that need one add it.
    beforeEach(() => {
      fs.mkdirSync(backupsPath, { recursive: true });
      fs.writeFileSync(nodePath.join(backupsPath, backup), 'good');
      fs.writeFileSync(inVault('oxbrin.db'), 'damaged');
      fs.writeFileSync(inVault('oxbrin.db-journal'), 'damaged journal');
    });

    it('archives the damaged database with its journal and brings the backup in', () => {
      fs.writeFileSync(nodePath.join(backupsPath, `${backup}-journal`), 'good journal');
      restoreVaultFromBackup(vaultPath, backup);
      expect(fs.readFileSync(inVault('oxbrin.db'), 'utf8')).toBe('good');
      expect(fs.readFileSync(inVault('oxbrin.db-journal'), 'utf8')).toBe('good journal');
      // The temporary names used during a restore must not stay behind in the vault.
      expect(fs.readdirSync(vaultPath).sort()).toEqual(['oxbrin.db', 'oxbrin.db-journal']);
      const damaged = backupNames().filter((name) => name.startsWith('damaged-'));
      expect(damaged.map((name) => fs.readFileSync(nodePath.join(backupsPath, name), 'utf8'))).toEqual([
        'damaged',
        'damaged journal',
      ]);
      // The backup is copied, not moved, so it can be restored again.
      expect(fs.existsSync(nodePath.join(backupsPath, backup))).toBe(true);
    });

    it('removes a stale journal when the backup has none', () => {
      // Without a database there is nothing to archive, yet the old journal must still go: SQLite
      // could roll it back into the restored file, to which it does not belong.
      fs.rmSync(inVault('oxbrin.db'));
      restoreVaultFromBackup(vaultPath, backup);
      expect(fs.readdirSync(vaultPath)).toEqual(['oxbrin.db']);
      expect(backupNames()).toEqual([backup]);
    });

    it('leaves the database in place when the copy fails', () => {
      // Archiving writes to the backups folder and passes; only the copy into the vault fails.
      failing = (operation, path) => operation === 'copy' && path.startsWith(vaultPath);
      expect(() => restoreVaultFromBackup(vaultPath, backup)).toThrow('copy failed');
      // The old journal is deleted only after the copy is complete, so a failed copy leaves both
      // files, and the temporary ones are cleaned up.
      expect(fs.readdirSync(vaultPath).sort()).toEqual(['oxbrin.db', 'oxbrin.db-journal']);
      expect(fs.readFileSync(inVault('oxbrin.db'), 'utf8')).toBe('damaged');
    });

    it('changes nothing when the damaged database cannot be archived', () => {
      // Now the archive itself fails. The restore must stop there, because going on would replace
      // the only copy of the damaged database.
      failing = (operation, path) => operation === 'copy' && path.startsWith(backupsPath);
      expect(() => restoreVaultFromBackup(vaultPath, backup)).toThrow(
        "Couldn't archive the damaged database — nothing was changed",
      );
      expect(fs.readFileSync(inVault('oxbrin.db'), 'utf8')).toBe('damaged');
      expect(fs.readFileSync(inVault('oxbrin.db-journal'), 'utf8')).toBe('damaged journal');
    });

    // A kill is a throw from the file system at that step, the files left as the step left them.
    const killedAt = (target: string, removesTarget: boolean) => (operation: FsOperation, path: string) => {
      if (operation !== 'move' || path !== inVault(target)) return false;
      // Imitates a move that removes its target first. It has to happen here, since the throw
      // keeps the real move from running.
      if (removesTarget && fs.existsSync(path)) fs.rmSync(path);
      return true;
    };

    // In the first two cases the complete copy waits under its ".restoring" name, with the old
    // database gone or still there. In the third the database is already in place and only the
    // journal waits.
    it.each([
      ['inside the move of the database, which removed it first', 'oxbrin.db', true],
      ['inside the move of the database, before it removed anything', 'oxbrin.db', false],
      ['between the moves of the database and its journal', 'oxbrin.db-journal', false],
    ])('at the next open, finishes a restore killed %s', (_case, target, removesTarget) => {
      fs.writeFileSync(nodePath.join(backupsPath, `${backup}-journal`), 'good journal');
      failing = killedAt(target, removesTarget);
      expect(() => restoreVaultFromBackup(vaultPath, backup)).toThrow('move failed');
      // Stands for the next start of the app, where moves work again.
      failing = null;

      finishInterruptedRestore(vaultPath);
      expect(fs.readFileSync(inVault('oxbrin.db'), 'utf8')).toBe('good');
      expect(fs.readFileSync(inVault('oxbrin.db-journal'), 'utf8')).toBe('good journal');
      expect(fs.readdirSync(vaultPath).sort()).toEqual(['oxbrin.db', 'oxbrin.db-journal']);
      expect(warn).toHaveBeenCalledWith('[local-mode] finishing a restore from backup that was cut short');
    });

    it('drops a copy that a kill left half made, and keeps the database as it was', () => {
      // The ".copying" name marks an unfinished copy. The journal beside it must be dropped too,
      // although it already has the ending that otherwise means "move into place".
      fs.writeFileSync(inVault('oxbrin.db.copying'), 'go');
      fs.writeFileSync(inVault('oxbrin.db-journal.restoring'), 'good jour');
      finishInterruptedRestore(vaultPath);
      expect(fs.readdirSync(vaultPath).sort()).toEqual(['oxbrin.db', 'oxbrin.db-journal']);
      expect(fs.readFileSync(inVault('oxbrin.db'), 'utf8')).toBe('damaged');
      expect(fs.readFileSync(inVault('oxbrin.db-journal'), 'utf8')).toBe('damaged journal');
    });

    // The first name is well formed but has no file; the second is a path and fails the name
    // pattern. Both are refused before anything is archived or copied.
    it.each([rotation(5), '../Documents/vault/oxbrin.db'])(
      'refuses %s, which is not in the folder',
      (name) => {
        expect(() => restoreVaultFromBackup(vaultPath, name)).toThrow(`Backup ${name} no longer exists`);
        expect(fs.readFileSync(inVault('oxbrin.db'), 'utf8')).toBe('damaged');
      },
    );

    it('lists rotation and conflict copies with their sizes', () => {
      fs.writeFileSync(nodePath.join(backupsPath, backupFileName('conflict', T0 + 1)), 'x'.repeat(2048));
      fs.writeFileSync(nodePath.join(backupsPath, backupFileName('damaged', T0 + 2)), 'bad');
      // Newest first, with sizes in bytes: 2048 for the repeated "x" and 4 for "good". The damaged
      // copy is not offered, though it is the newest.
      expect(listBackups()).toEqual([
        { name: backupFileName('conflict', T0 + 1), kind: 'conflict', at: T0 + 1, size: 2048 },
        { name: backup, kind: 'rotation', at: T0, size: 4 },
      ]);
    });
  });
});
