/*
 * Runs the whole iCloud probe against a temporary folder and compares the steps it reports with
 * the result it returns. The three cases are a device without iCloud, a working container and a
 * file system that refuses writes. Each sets its bridge first and then calls a shared helper,
 * which installs the file system and collects the steps in order.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { setFileSystem } from '@/platform/fileSystem';
import { createNodeFileSystem, fileUriOf } from '@/platform/fileSystemNode';
import { setICloudBridge, unavailableICloud } from '@/platform/icloud';
import { ScriptedICloud } from '@/platform/icloudFake';

import { PROBE_FILE, runICloudProbe, type ProbeStep } from './icloudProbe';
import { removeFolder, tempFolder } from './vaultTestKit';

let root: string;
beforeEach(() => {
  root = tempFolder();
});
afterEach(() => removeFolder(root));

async function probe(writeFails = false) {
  setFileSystem(
    createNodeFileSystem({
      root,
      // Throwing for the write operation alone lets creating and deleting the file still work, so
      // one step in the middle can fail by itself.
      beforeChange: (operation) => {
        if (writeFails && operation === 'write') throw new Error('read-only file system');
      },
    }),
  );
  const steps: ProbeStep[] = [];
  const result = await runICloudProbe((step) => steps.push(step));
  return { steps, result, summary: steps.map((step) => `${step.status} ${step.label}`) };
}

it('falls back to the documents folder on a device without iCloud', async () => {
  setICloudBridge(unavailableICloud);
  const { steps, result, summary } = await probe();
  const documents = nodePath.join(root, 'Documents');
  expect(summary).toEqual([
    'info isAvailable()',
    'pass getContainerPath()',
    'info target — FALLBACK app Documents',
    'pass create target dir',
    `pass write ${PROBE_FILE}`,
    'pass read back',
    'pass downloadStatus()',
    'info startDownload()',
    'pass delete',
  ]);
  // The details line up by position with the labels above. The refused download counts as info
  // here, because nothing can be downloaded in the fallback folder.
  expect(steps.map((step) => step.detail)).toEqual([
    'false — no Apple ID / iCloud Drive off',
    'nil — Apple ID not signed in',
    `${fileUriOf(documents)}/`,
    'exists',
    expect.stringMatching(/^\d+ bytes$/),
    expect.stringMatching(/^ox-icloud probe \d{4}-\d\d-\d\dT/),
    'local',
    'iCloud is not available on this device',
    'gone',
  ]);
  expect(result).toEqual({ available: false, containerId: '', containerPath: null, usingFallback: true });
  // The probe file is gone again, while the folder it was put in stays.
  expect(fs.readdirSync(documents)).toEqual([]);
});

it("writes, reads and deletes in the container's Documents folder", async () => {
  const container = nodePath.join(root, 'Mobile Documents', 'iCloud~oxbrin');
  setICloudBridge(new ScriptedICloud(container, 'iCloud.app.oxbrin'));
  const { steps, result, summary } = await probe();
  expect(summary.every((line) => !line.startsWith('fail'))).toBe(true);
  expect(steps[2]).toMatchObject({ label: 'target — container Documents', status: 'info' });
  // Index 7 is the eighth step; inside a container a queued download is a pass, not info.
  expect(steps[7]).toEqual({ label: 'startDownload()', status: 'pass', detail: 'queued' });
  expect(result).toEqual({
    available: true,
    containerId: 'iCloud.app.oxbrin',
    containerPath: container,
    usingFallback: false,
  });
  expect(fs.readdirSync(nodePath.join(container, 'Documents'))).toEqual([]);
});

it('records a failing step and goes on with the rest', async () => {
  setICloudBridge(new ScriptedICloud(nodePath.join(root, 'icloud')));
  const { steps } = await probe(true);
  expect(steps.find((step) => step.label === `write ${PROBE_FILE}`)).toMatchObject({
    status: 'fail',
    detail: 'read-only file system',
  });
  // The file was created before the write failed, so it reads back as empty text and nothing
  // follows the colon.
  expect(steps.find((step) => step.label === 'read back')).toMatchObject({
    status: 'fail',
    detail: 'content mismatch: ',
  });
  expect(steps.at(-1)).toEqual({ label: 'delete', status: 'pass', detail: 'gone' });
});
