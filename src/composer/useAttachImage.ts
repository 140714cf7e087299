import { useCallback, useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { pickManyViaSheet } from '@/content/pickers/pickers';
import { uploadName, uploadResource } from '@/stores/sync/resources';

import { attachmentLink } from './commentMarkup';

export interface AttachImageState {
  /** Picks files and uploads them one after another; never fails. */
  pick: () => Promise<void>;
  uploading: boolean;
  error: string | null;
}

export interface AttachReport {
  setUploading(uploading: boolean): void;
  setError(error: string | null): void;
}

/**
 * Asks for files, uploads them in the picked order and hands each file's link to `insert` as soon as it is up.
 * The first failed upload ends the run: the files before it keep their links, it and those after it are left.
 */
export async function attachPicked(insert: (link: string) => void, report: AttachReport): Promise<void> {
  report.setError(null);
  let assets;
  try {
    assets = await pickManyViaSheet();
  } catch (error) {
    report.setError(getErrorMessage(error));
    return;
  }
  if (assets.length === 0) return;
  report.setUploading(true);
  try {
    for (const asset of assets) {
      // The label reads as the server keeps the file.
      const name = uploadName(asset.name);
      const id = await uploadResource(asset.uri, name, asset.mime, { fileSize: asset.size });
      insert(attachmentLink({ name, mime: asset.mime }, id));
    }
  } catch (error) {
    report.setError(getErrorMessage(error));
  } finally {
    report.setUploading(false);
  }
}

export function useAttachImage(insert: (link: string) => void): AttachImageState {
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latestInsert = useRef(insert);
  useEffect(() => {
    latestInsert.current = insert;
  }, [insert]);
  const pick = useCallback(
    () => attachPicked((link) => latestInsert.current(link), { setUploading, setError }),
    [],
  );
  return { pick, uploading, error };
}
