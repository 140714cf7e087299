/*
 * Checks the lease that lets one device at a time write to the vault. The first groups call the
 * parsing, deciding and claiming functions with fixed times and no files. The last group works on
 * a real lease file in a temporary vault, with a scripted iCloud bridge to make that file
 * unavailable.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem } from '@/platform/fileSystemNode';
import { setICloudBridge } from '@/platform/icloud';
import { ScriptedICloud } from '@/platform/icloudFake';

import {
  LEASE_FILE,
  LEASE_STALE_AFTER_MS,
  claimLease,
  decideLease,
  parseLease,
  readLease,
  releaseLease,
  writeLease,
  type Lease,
} from './lease';
import { removeFolder, tempFolder } from './vaultTestKit';

const NOW = Date.parse('2024-05-01T12:00:00.000Z');
const at = (ms: number) => new Date(ms).toISOString();
/**
 * Held for an hour already, so a claim that wrongly kept this acquiredAt would differ from one
 * starting at NOW.
 */
const other = (heartbeatAt: string): Lease => ({
  deviceId: 'ipad-1',
  deviceName: 'iPad',
  acquiredAt: at(NOW - 3600000),
  heartbeatAt,
});

describe('parseLease', () => {
  // Valid JSON is not enough: an array passes as an object but has no deviceId, and without a
  // non-empty text id a lease names nobody.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{deviceId'],
    ['null', 'null'],
    ['an array', '["ipad-1"]'],
    ['a number', '42'],
    ['no deviceId', '{"deviceName":"iPad","heartbeatAt":"2024-05-01T12:00:00.000Z"}'],
    ['an empty deviceId', '{"deviceId":""}'],
    ['a numeric deviceId', '{"deviceId":7}'],
  ])('gives none for %s', (_case, text) => {
    expect(parseLease(text)).toBeNull();
  });

  it('stands the id in for a missing name and empties times that are not text', () => {
    expect(parseLease('{"deviceId":"ipad-1","deviceName":"","acquiredAt":5,"extra":true}')).toEqual({
      deviceId: 'ipad-1',
      deviceName: 'ipad-1',
      acquiredAt: '',
      heartbeatAt: '',
    });
  });
});

describe('decideLease', () => {
  // The limit itself still counts as live: 120000 ms gives readonly and 120001 gives stale. A
  // negative age is a heartbeat ahead of this clock, and the same limit holds in that direction,
  // so 5 seconds ahead is live and a year ahead is stale.
  it.each([
    [LEASE_STALE_AFTER_MS - 1, 'readonly'],
    [LEASE_STALE_AFTER_MS, 'readonly'],
    [LEASE_STALE_AFTER_MS + 1, 'stale'],
    [-5000, 'readonly'],
    [-LEASE_STALE_AFTER_MS, 'readonly'],
    [-LEASE_STALE_AFTER_MS - 1, 'stale'],
    [-365 * 24 * 3600000, 'stale'],
  ])('another device silent for %i ms: %s', (age, kind) => {
    expect(decideLease(other(at(NOW - age)), 'phone-1', NOW)).toEqual({ kind, holder: 'iPad' });
  });

  // The last value has the shape of a date but month 13, so it parses to NaN and counts as
  // infinitely old.
  it.each(['', 'yesterday', '2024-13-45T99:00:00.000Z'])(
    'an unreadable heartbeat time %j is stale',
    (heartbeatAt) => {
      expect(decideLease(other(heartbeatAt), 'phone-1', NOW)).toEqual({ kind: 'stale', holder: 'iPad' });
    },
  );

  it('acquires without a lease or with its own, however old', () => {
    expect(decideLease(null, 'phone-1', NOW)).toEqual({ kind: 'acquire' });
    // A heartbeat from 1970 would be stale for another device; the matching id is compared first
    // and settles it.
    expect(decideLease({ ...other(at(0)), deviceId: 'phone-1' }, 'phone-1', NOW)).toEqual({
      kind: 'acquire',
    });
  });
});

describe('claimLease', () => {
  const me = { deviceId: 'phone-1', deviceName: 'Phone' };

  // Only a lease with this device's id and a filled acquiredAt passes its start time on; the
  // heartbeat becomes NOW in each case.
  it.each([
    ['its own lease keeps acquiredAt', { ...other(at(0)), deviceId: 'phone-1' }, at(NOW - 3600000)],
    [
      'its own lease without acquiredAt starts one',
      { ...other(at(0)), deviceId: 'phone-1', acquiredAt: '' },
      at(NOW),
    ],
    ["another device's lease starts afresh", other(at(0)), at(NOW)],
    ['no lease starts afresh', null, at(NOW)],
  ])('%s', (_case, previous, acquiredAt) => {
    expect(claimLease(me, NOW, previous)).toEqual({ ...me, acquiredAt, heartbeatAt: at(NOW) });
  });
});

describe('the lease file', () => {
  let root: string;
  let vaultPath: string;
  let icloud: ScriptedICloud;
  const leaseFile = () => nodePath.join(vaultPath, LEASE_FILE);

  beforeEach(() => {
    root = tempFolder();
    vaultPath = nodePath.join(root, 'vault');
    fs.mkdirSync(vaultPath);
    setFileSystem(createNodeFileSystem({ root }));
    icloud = new ScriptedICloud();
    setICloudBridge(icloud);
  });

  afterEach(() => {
    jest.useRealTimers();
    removeFolder(root);
  });

  it('is written compactly with its keys in order, and read back', async () => {
    // The keys are given in reverse, so the text below shows that the order comes from the writer
    // and not from the object passed in.
    const lease = { heartbeatAt: at(NOW), acquiredAt: at(NOW - 1), deviceName: 'Phone', deviceId: 'phone-1' };
    writeLease(vaultPath, lease);
    expect(fs.readFileSync(leaseFile(), 'utf8')).toBe(
      `{"deviceId":"phone-1","deviceName":"Phone","acquiredAt":"${at(NOW - 1)}","heartbeatAt":"${at(NOW)}"}`,
    );
    await expect(readLease(vaultPath)).resolves.toEqual({ readable: true, lease });
  });

  it('reads a missing file and a garbled one as no lease', async () => {
    await expect(readLease(vaultPath)).resolves.toEqual({ readable: true, lease: null });
    fs.writeFileSync(leaseFile(), '[1,2]');
    await expect(readLease(vaultPath)).resolves.toEqual({ readable: true, lease: null });
  });

  it('tells a file that cannot be read apart from no lease', async () => {
    fs.writeFileSync(leaseFile(), '{"deviceId":"ipad-1"}');
    // The file is there with a valid lease; taking it for no lease would let this device claim a
    // vault that another one holds.
    icloud.scriptStatus(leaseFile(), 'notDownloaded', 'evicted');
    await expect(readLease(vaultPath)).resolves.toEqual({
      readable: false,
      reason: `${leaseFile()} is unreadable (evicted)`,
    });
  });

  it('is unreadable when it stays in iCloud for 5000 ms', async () => {
    jest.useFakeTimers({ now: NOW });
    icloud.scriptStatus(leaseFile(), 'notDownloaded');
    let settled: unknown;
    // Not awaited, because the reading settles only once the fake clock is moved on below.
    void readLease(vaultPath).then((reading) => (settled = reading));
    // Still pending 250 ms short of the limit; the next step brings the total to exactly 5000 ms.
    await jest.advanceTimersByTimeAsync(4750);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(250);
    expect(settled).toEqual({
      readable: false,
      reason: `Timed out downloading ${leaseFile()} from iCloud`,
    });
  });

  it.each([
    ['another device', '{"deviceId":"ipad-1"}', true],
    ['this device', '{"deviceId":"phone-1"}', false],
    ['nobody readable', 'null', false],
  ])('release of a lease naming %s keeps the file: %s', async (_case, text, stays) => {
    // A lease that parses to null belongs to nobody, so it is removed like the device's own.
    fs.writeFileSync(leaseFile(), text);
    await releaseLease(vaultPath, 'phone-1');
    expect(fs.existsSync(leaseFile())).toBe(stays);
  });

  it('write throws when the file cannot be written', () => {
    setFileSystem(
      createNodeFileSystem({
        root,
        // Throws for any change, so creating the missing file already fails and the error reaches
        // the caller.
        beforeChange: () => {
          throw new Error('disk full');
        },
      }),
    );
    expect(() => writeLease(vaultPath, other(at(NOW)))).toThrow('disk full');
  });
});
