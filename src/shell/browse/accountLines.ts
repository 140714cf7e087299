import type { Translate } from '@/core/i18n';
import type { AuthUser, BackendMode } from '@/core/session';

export interface AccountLines {
  name: string;
  /** The smaller second line, absent when there is none. */
  detail?: string;
}

/** Who the browse list's account block shows as signed in. */
export function accountLines(user: AuthUser | null, mode: BackendMode, t: Translate): AccountLines {
  if (mode === 'local') return { name: t('task.localVault'), detail: t('task.localThisDevice') };
  const userName = user?.userName || undefined;
  const email = user?.userEmail || undefined;
  const name = userName ?? email ?? t('task.account');
  // Compared with the name line, so an account known only by its e-mail does not show it twice.
  return email && email !== name ? { name, detail: email } : { name };
}
