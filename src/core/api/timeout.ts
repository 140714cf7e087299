import { httpTransport } from '@/platform/httpTransport';

export const REQUEST_TIMEOUT_MS = 30000;

/** Sends through the platform's transport and gives up after `REQUEST_TIMEOUT_MS`; reading the body is not timed. */
export async function fetchWithTimeout(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await httpTransport(url, { ...init, signal: controller.signal });
  } catch (failure) {
    if (controller.signal.aborted) throw new Error(`Request timeout after ${REQUEST_TIMEOUT_MS}ms: ${url}`);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
