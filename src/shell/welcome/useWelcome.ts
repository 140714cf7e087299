import { useCallback, useEffect, useState } from 'react';

import { DOCS_SITE_URL } from '@/core/config';
import { keyValueStorage } from '@/platform/keyValueStorage';

export const WELCOME_SEEN_KEY = 'welcome.seen.v2';

export const DOWNLOAD_PAGE_URL = `${DOCS_SITE_URL}/download`;
export const DOWNLOAD_DESKTOP_URL = `${DOWNLOAD_PAGE_URL}#desktop`;

/** A failed read counts as never seen, so the sheet rather shows once too often than never. */
export async function hasSeenWelcome(): Promise<boolean> {
  try {
    return (await keyValueStorage.getItem(WELCOME_SEEN_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function markWelcomeSeen(): Promise<void> {
  try {
    await keyValueStorage.setItem(WELCOME_SEEN_KEY, '1');
  } catch {
    // Not written means the sheet shows again with the next login screen, which is harmless.
  }
}

export function useWelcome({ autoShow }: { autoShow: boolean }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (!autoShow) return;
    let shown = true;
    void hasSeenWelcome().then((seen) => {
      if (!seen && shown) setVisible(true);
    });
    return () => {
      shown = false;
    };
  }, [autoShow]);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => {
    setVisible(false);
    void markWelcomeSeen();
  }, []);
  return { visible, open, close };
}
