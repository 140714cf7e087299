import { useEffect, useRef, useState } from 'react';

import type { SharedFile } from '@/platform/shareIntent';
import { uploadResource } from '@/stores/sync/resources';

import { holdSharedFiles } from './sharedFiles';

export const SHARED_FOLDER = '/shared/';

export type ShareUploadStatus = 'uploading' | 'done' | 'failed';

export interface ShareUploadItem {
  name: string;
  status: ShareUploadStatus;
}

/** One after another, in order; each outcome is reported and the next file goes whatever it was. */
async function uploadInTurn(
  files: readonly SharedFile[],
  settle: (index: number, status: ShareUploadStatus) => void,
): Promise<void> {
  const held = holdSharedFiles(files);
  for (const [index, { file, uri, release }] of held.entries()) {
    let status: ShareUploadStatus = 'done';
    try {
      await uploadResource(uri, file.fileName, file.mimeType, {
        ...(file.size === null ? {} : { fileSize: file.size }),
        path: SHARED_FOLDER,
      });
    } catch {
      status = 'failed';
    }
    release();
    settle(index, status);
  }
}

/**
 * Uploads the files shared when the sheet first showed into the shared folder, and answers one row per file.
 * The uploads outlast the sheet.
 */
export function useShareUpload(files: readonly SharedFile[] | undefined): ShareUploadItem[] {
  const [firstFiles] = useState(() => files ?? []);
  const [rows, setRows] = useState<ShareUploadItem[]>(() =>
    firstFiles.map((file) => ({ name: file.fileName, status: 'uploading' })),
  );
  const started = useRef(false);

  useEffect(() => {
    if (started.current || firstFiles.length === 0) return;
    started.current = true;
    void uploadInTurn(firstFiles, (index, status) =>
      setRows((current) => current.map((row, i) => (i === index ? { ...row, status } : row))),
    );
  }, [firstFiles]);

  return rows;
}
