import { t } from '@/core/i18n';
import { setNetworkErrorText } from '@/platform/httpTransport';

import type { HttpResponse } from './httpClient';

setNetworkErrorText(() => t('system.networkError'));

/** A failed response as thrown to callers: `error` holds the parsed error body, or the read failure. */
export type HttpError<E = unknown> = HttpResponse<null, E>;

export function isHttpError(value: unknown): value is HttpError {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}

function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { message } = value as { message?: unknown };
  return typeof message === 'string' ? message : undefined;
}

/** One line of text for any failure: the server's message, the status, the error's own message, or a generic text. */
export function getErrorMessage(value: unknown): string {
  if (isHttpError(value)) return messageOf(value.error) || `Request failed (${value.status})`;
  // Checked by shape: errors thrown by the platform's fetch may come from another realm.
  return messageOf(value) ?? t('system.genericError');
}
