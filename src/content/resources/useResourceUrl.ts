import { useEffect, useState } from 'react';

import { getResourceUrl } from '@/stores/sync/resources';

export interface ResourceUrlState {
  /** The presigned URL; null while the lookup runs and when there is none. */
  url: string | null;
  /** True only when the lookup for the current id ended without a URL. */
  failed: boolean;
}

const LOADING: ResourceUrlState = { url: null, failed: false };

/**
 * The lookup of a resource's URL, asked again when `attempt` changes. An answer is kept only while
 * it belongs to the id and attempt asked for now, so a late one never shows.
 */
export function useResourceUrlLookup(id: string | null | undefined, attempt: number): ResourceUrlState {
  const [answer, setAnswer] = useState<{ id: string; attempt: number; url: string | null } | null>(null);

  useEffect(() => {
    if (!id) return;
    let shown = true;
    void getResourceUrl(id).then((url) => {
      if (shown) setAnswer({ id, attempt, url });
    });
    return () => {
      shown = false;
    };
  }, [id, attempt]);

  if (!id || !answer || answer.id !== id || answer.attempt !== attempt) return LOADING;
  return answer.url ? { url: answer.url, failed: false } : { url: null, failed: true };
}

/** The presigned download URL of a resource, by its id. */
export function useResourceUrl(id: string | null | undefined): ResourceUrlState {
  return useResourceUrlLookup(id, 0);
}
