import { create } from 'zustand';

import { t } from '@/core/i18n';

export interface LocalSessionState {
  /** True while another device holds the vault's lease. */
  readOnly: boolean;
  /** The holding device's name, kept only while read-only. */
  holder: string | null;
  setLease: (readOnly: boolean, holder: string | null) => void;
}

export const useLocalSessionStore = create<LocalSessionState>()((set) => ({
  readOnly: false,
  holder: null,
  setLease: (readOnly, holder) => set({ readOnly, holder: readOnly ? holder : null }),
}));

/** Who holds the vault when it is read-only here; null when this device may write. */
export function vaultReadOnlyHolder(): string | null {
  const { readOnly, holder } = useLocalSessionStore.getState();
  if (!readOnly) return null;
  return holder || t('system.otherDevice');
}
