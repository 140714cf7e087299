/*
 * Tries out iCloud storage on a device by doing real work in it: find the container, then create,
 * write, read, query and delete one small file. Each check runs through a local helper that turns
 * its outcome or its error into a step and hands it to the caller at once. The steps share the
 * container path and target folder that earlier ones set, so their order matters. Without a
 * container path the same file checks run in the app's own documents folder.
 */
import { fileSystem, type FsDirectory, type FsFile } from '@/platform/fileSystem';
import { icloudBridge } from '@/platform/icloud';

import { directoryAt, pathOf } from './vault';

export type ProbeStatus = 'pass' | 'fail' | 'info';

export interface ProbeStep {
  label: string;
  status: ProbeStatus;
  detail: string;
}

export interface ProbeResult {
  available: boolean;
  containerId: string;
  containerPath: string | null;
  usingFallback: boolean;
}

export const PROBE_FILE = 'ox-icloud-probe.txt';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs the iCloud container's checks one by one; a failing step never stops the ones after it. */
export async function runICloudProbe(onStep: (step: ProbeStep) => void): Promise<ProbeResult> {
  const bridge = icloudBridge();

  async function record(
    label: string,
    action: () => string | Promise<string>,
    statuses: { ok?: ProbeStatus; failed?: ProbeStatus } = {},
  ): Promise<boolean> {
    let step: ProbeStep;
    try {
      // Awaiting inside the try catches a rejected promise as well as an action that throws at
      // once.
      step = { label, status: statuses.ok ?? 'pass', detail: await action() };
    } catch (error) {
      step = { label, status: statuses.failed ?? 'fail', detail: messageOf(error) };
    }
    // Called outside the try, so an error thrown by the listener itself ends the probe.
    onStep(step);
    return step.status !== 'fail';
  }

  await record(
    'isAvailable()',
    () => (bridge.isAvailable() ? 'true' : 'false — no Apple ID / iCloud Drive off'),
    {
      ok: 'info',
    },
  );

  let containerPath: string | null = null;
  await record('getContainerPath()', async () => {
    containerPath = await bridge.getContainerPath();
    return containerPath ?? 'nil — Apple ID not signed in';
  });
  // The path is also still null when asking for it threw, so that case uses the fallback too.
  const usingFallback = containerPath === null;

  let target: FsDirectory | null = null;
  await record(
    usingFallback ? 'target — FALLBACK app Documents' : 'target — container Documents',
    () => {
      target =
        containerPath === null ? fileSystem().documentDirectory() : directoryAt(`${containerPath}/Documents`);
      return target.uri;
    },
    { ok: 'info' },
  );

  // If the target step failed, each later file step throws here and is recorded as failed with
  // this message.
  const folder = (): FsDirectory => {
    if (!target) throw new Error('no target folder');
    return target;
  };
  const probeFile = (): FsFile => folder().file(PROBE_FILE);
  // The time in the text tells this run's file from one an earlier run left behind, which would
  // otherwise pass the read-back.
  const content = `ox-icloud probe ${new Date().toISOString()}`;

  await record('create target dir', () => {
    if (!folder().exists()) folder().create();
    // Looks again, since a create that returns without an error does not prove that the folder is
    // there.
    if (!folder().exists()) throw new Error('directory missing after create');
    return 'exists';
  });
  await record(`write ${PROBE_FILE}`, () => {
    const file = probeFile();
    file.create();
    file.write(content);
    return `${file.size()} bytes`;
  });
  await record('read back', async () => {
    const text = await probeFile().text();
    if (text !== content) throw new Error(`content mismatch: ${text}`);
    return text;
  });
  await record('downloadStatus()', () => bridge.downloadStatus(pathOf(probeFile().uri)));
  await record(
    'startDownload()',
    async () => {
      await bridge.startDownload(pathOf(probeFile().uri));
      return 'queued';
    },
    // Outside the container there is nothing to download; that is expected there.
    { failed: usingFallback ? 'info' : 'fail' },
  );
  await record('delete', () => {
    const file = probeFile();
    file.delete();
    if (file.exists()) throw new Error('file still present after delete');
    return 'gone';
  });

  return {
    available: bridge.isAvailable(),
    containerId: bridge.containerIdentifier,
    containerPath,
    usingFallback,
  };
}
