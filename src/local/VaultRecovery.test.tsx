/*
 * Exercises the recovery screen from a reported damage to the end of the new start-up. Damage is
 * put into the real recovery store, while files live in a temporary folder behind a Node file
 * system, so a restore really replaces the database file. Alerts and the session's hydrate are
 * replaced by fakes: the test answers the dialogs itself and decides what the restart does. The
 * later cases follow the restart when it finds damage again, is still running, or never begins
 * because the restore failed.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { useAuthStore } from '@/core/session';
import { setAlertPresenter } from '@/platform/alert';
import { FakeAlerts } from '@/platform/alertFake';
import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem } from '@/platform/fileSystemNode';
import { act, fireEvent, render, screen } from '@/testing/render';

import { backupFileName, type BackupEntry } from './backups';
import { useVaultRecoveryStore, type VaultDamage } from './vaultRecoveryStore';
import { formatBackupSize, VaultRecovery } from './VaultRecovery';
import { removeFolder, tempFolder } from './vaultTestKit';

const T0 = Date.UTC(2024, 4, 1, 12, 30, 45, 123);
/**
 * The name comes from the same function the app uses, so the row's test id and the file written to
 * the backups folder agree.
 */
const entry = (kind: 'rotation' | 'conflict', at: number, size: number): BackupEntry => ({
  name: backupFileName(kind, at),
  kind,
  at,
  size,
});

describe('formatBackupSize', () => {
  it.each([
    [1048576, '1.0 MB'],
    [1048575, '1024 KB'],
    [1536, '2 KB'],
    [100, '1 KB'],
    [0, '1 KB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('%i bytes show as %s', (size, text) => {
    // The unit changes at exactly 1048576 bytes: one byte less rounds to 1024 KB. Kilobytes are
    // whole numbers, so 1536 bytes, or 1.5 KB, shows as 2 KB, and 1 KB is the least shown, even
    // for 0 bytes.
    expect(formatBackupSize(size)).toBe(text);
  });
});

describe('VaultRecovery', () => {
  let root: string;
  let vaultPath: string;
  let alerts: FakeAlerts;
  let hydrate: jest.Mock<Promise<void>, []>;
  const rotation = entry('rotation', T0, 1048576);
  const conflict = entry('conflict', T0 - 60000, 1536);

  // Does what a failed opening of the vault would do: the screen reads its reason and backups from
  // this store, not from props. A second call replaces the list shown.
  function report(backups: BackupEntry[]): VaultDamage {
    const damage = { reason: 'database disk image is malformed', vaultPath, backups };
    useVaultRecoveryStore.getState().report(damage);
    return damage;
  }

  const show = () => render(<VaultRecovery />);

  beforeEach(() => {
    root = tempFolder();
    vaultPath = nodePath.join(root, 'Documents', 'vault');
    fs.mkdirSync(vaultPath, { recursive: true });
    fs.mkdirSync(nodePath.join(root, 'Library', 'backups'), { recursive: true });
    // Must follow the creation of the root, and gives each test its own disk.
    setFileSystem(createNodeFileSystem({ root }));
    alerts = new FakeAlerts();
    setAlertPresenter(alerts);
    // Resolves at once by default, so a restore counts as followed by a successful start-up unless
    // a test changes it.
    hydrate = jest.fn(async () => undefined);
    useAuthStore.setState({ hydrate });
  });

  afterEach(async () => {
    // The store is shared between tests and the screen may still be mounted, so clearing it goes
    // through act. The folder is removed only afterwards.
    await act(async () => useVaultRecoveryStore.getState().dismiss());
    removeFolder(root);
  });

  it('shows nothing while no damage is reported', async () => {
    await show();
    expect(screen.queryByText("The database won't open")).toBeNull();
  });

  it('lists each backup with its time and size, and marks conflict copies', async () => {
    report([rotation, conflict]);
    await show();
    expect(screen.getByText("The database won't open")).toBeTruthy();
    expect(screen.getByText('database disk image is malformed')).toBeTruthy();
    expect(screen.getByText('AVAILABLE BACKUPS')).toBeTruthy();
    expect(screen.getByText('1.0 MB')).toBeTruthy();
    expect(screen.getByText('2 KB · conflicting copy')).toBeTruthy();
    expect(screen.getByText(new Date(T0).toLocaleString())).toBeTruthy();
  });

  it('without backups says so and offers only to dismiss', async () => {
    report([]);
    await show();
    // A pattern is enough here, since only the opening of the longer message matters.
    expect(screen.getByText(/There are no backups on this device/)).toBeTruthy();
    expect(screen.queryByText('AVAILABLE BACKUPS')).toBeNull();
    await fireEvent.press(screen.getByText('Not now'));
    expect(useVaultRecoveryStore.getState().damage).toBeNull();
  });

  it('asks first, and Cancel changes nothing', async () => {
    report([rotation]);
    await show();
    await fireEvent.press(screen.getByTestId(`backup-${rotation.name}`));
    // Pressing a row only opens this dialog; the restore waits for the destructive button.
    expect(alerts.last).toMatchObject({
      title: 'Replace the current data with this backup?',
      message: `The damaged database is archived on this device (not deleted), then replaced by the backup from ${new Date(T0).toLocaleString()}. Anything changed since is lost.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Restore', style: 'destructive' },
      ],
    });
    await act(async () => alerts.press('Cancel'));
    // The damage stays reported, so the screen remains and another backup can be chosen.
    expect(useVaultRecoveryStore.getState().damage).not.toBeNull();
    expect(hydrate).not.toHaveBeenCalled();
  });

  it('restores the backup, goes away and starts up again', async () => {
    // The two files differ in content, so reading "good" from the vault path afterwards proves
    // that the backup took the database's place.
    fs.writeFileSync(nodePath.join(vaultPath, 'oxbrin.db'), 'damaged');
    fs.writeFileSync(nodePath.join(root, 'Library', 'backups', rotation.name), 'good');
    report([rotation]);
    await show();
    await fireEvent.press(screen.getByTestId(`backup-${rotation.name}`));
    await act(async () => alerts.press('Restore'));
    expect(fs.readFileSync(nodePath.join(vaultPath, 'oxbrin.db'), 'utf8')).toBe('good');
    // The restart is what opens the restored file, and it must happen once, not once per render.
    expect(hydrate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("The database won't open")).toBeNull();
  });

  it('comes back with its rows enabled when the restored backup is damaged too', async () => {
    fs.writeFileSync(nodePath.join(root, 'Library', 'backups', rotation.name), 'also damaged');
    // Reporting from within hydrate imitates a start-up that finds the restored file damaged. The
    // new list holds the conflict copy alone, so its row shows that the fresh report is on screen.
    hydrate.mockImplementation(async () => {
      report([conflict]);
    });
    report([rotation, conflict]);
    await show();
    await fireEvent.press(screen.getByTestId(`backup-${rotation.name}`));
    await act(async () => alerts.press('Restore'));
    expect(screen.getByText("The database won't open")).toBeTruthy();
    // The busy state from the first restore must not carry over, or the user could not try the
    // next backup.
    expect(screen.getByTestId(`backup-${conflict.name}`)).not.toBeDisabled();
  });

  it('keeps its rows disabled until the new start-up has ended', async () => {
    fs.writeFileSync(nodePath.join(root, 'Library', 'backups', rotation.name), 'also damaged');
    // Receives the promise's resolve function, so the test chooses when the start-up ends.
    let endStartUp = () => {};
    hydrate.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The damage is reported while the promise is still pending, which brings the screen
          // back before the start-up is over.
          report([conflict]);
          endStartUp = resolve;
        }),
    );
    report([rotation, conflict]);
    await show();
    await fireEvent.press(screen.getByTestId(`backup-${rotation.name}`));
    await act(async () => alerts.press('Restore'));
    // The screen is visible again, but a second restore now would replace files under a start-up
    // still in progress.
    expect(screen.getByTestId(`backup-${conflict.name}`)).toBeDisabled();
    await fireEvent.press(screen.getByTestId(`backup-${conflict.name}`));
    // The first dialog has been answered, so an undefined last alert means the disabled row opened
    // no new one.
    expect(alerts.last).toBeUndefined();

    // Ending the start-up releases the rows; the count below confirms that the blocked press did
    // not start another.
    await act(async () => endStartUp());
    expect(screen.getByTestId(`backup-${conflict.name}`)).not.toBeDisabled();
    expect(hydrate).toHaveBeenCalledTimes(1);
  });

  // No backup file is written here, so the listed entry points at nothing and the restore fails
  // after it is confirmed.
  it('keeps the screen and its rows when the backup has vanished', async () => {
    report([rotation]);
    await show();
    await fireEvent.press(screen.getByTestId(`backup-${rotation.name}`));
    await act(async () => alerts.press('Restore'));
    expect(alerts.last).toMatchObject({
      title: "Couldn't restore",
      message: `Backup ${rotation.name} no longer exists`,
    });
    // A failed restore has to release the rows as well, and it leaves the start-up unrun.
    expect(screen.getByTestId(`backup-${rotation.name}`)).not.toBeDisabled();
    expect(hydrate).not.toHaveBeenCalled();
  });
});
