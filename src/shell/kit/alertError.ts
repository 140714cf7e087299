import { getErrorMessage } from '@/core/api';
import { t } from '@/core/i18n';
import { showAlert } from '@/platform/alert';

/** The shared error alert: the caller's title (or "Error") over the failure's one-line text. */
export function alertError(error: unknown, title?: string): void {
  try {
    showAlert(title ?? t('common.error'), getErrorMessage(error));
  } catch (failure) {
    // An error alert must never become a second failure in the handler that raised it.
    console.warn('Could not show the error alert', failure);
  }
}
