import { useCallback, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { pickAssetViaSheet } from '@/content/pickers/pickers';
import { uploadName, uploadResource } from '@/stores/sync/resources';
import { type ExplorerItem, useExplorerStore } from '@/stores/tasks/explorerStore';

export interface UploadToExplorer {
  /** Picks one photo or file and uploads it into the folder; never rejects. */
  upload: () => Promise<void>;
  /** The last failure's text. */
  error: string | null;
}

let lastTempMs = 0;

/** "temp:<ms>" of the upload's start; two uploads begun within one millisecond still get ids of their own. */
function tempId(): string {
  lastTempMs = Math.max(Date.now(), lastTempMs + 1);
  return `temp:${lastTempMs}`;
}

/** Uploads into `folderPath`: the file shows at once under a temporary id, then under the server's. */
export function useUploadToExplorer(folderPath: string): UploadToExplorer {
  const [error, setError] = useState<string | null>(null);

  const upload = useCallback(async () => {
    setError(null);
    let asset;
    try {
      asset = await pickAssetViaSheet();
    } catch (failure) {
      setError(getErrorMessage(failure));
      return;
    }
    if (!asset) return;

    const store = () => useExplorerStore.getState();
    const temporary: ExplorerItem = {
      id: tempId(),
      name: uploadName(asset.name),
      path: folderPath,
      type: 'resource',
      mimeType: asset.mime,
      fileSize: asset.size,
      updatedAt: new Date().toISOString(),
    };
    store().addItem(temporary);
    try {
      const id = await uploadResource(asset.uri, asset.name, asset.mime, {
        fileSize: asset.size,
        path: folderPath,
      });
      store().removeItem(temporary.id);
      store().addItem({ ...temporary, id });
    } catch (failure) {
      store().removeItem(temporary.id);
      setError(getErrorMessage(failure));
    }
  }, [folderPath]);

  return { upload, error };
}
