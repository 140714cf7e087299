import { CN_TEST_API_BASE_URL, DEFAULT_API_BASE_URL } from '@/core/config';
import { httpTransport } from '@/platform/httpTransport';

export interface EndpointPreset {
  label: string;
  url: string;
}

export const CN_TEST_ENDPOINT: EndpointPreset = { label: '国内测试服', url: CN_TEST_API_BASE_URL };

export const OFFICIAL_ENDPOINTS: readonly EndpointPreset[] = [
  { label: 'Official', url: DEFAULT_API_BASE_URL },
  CN_TEST_ENDPOINT,
];

export type HealthStatus = 'checking' | 'connected' | 'disconnected';

export interface HealthCheckResult {
  status: HealthStatus;
  /** Present only with "connected". */
  tier?: string;
}

export interface TierInfo {
  tier?: string;
  display_name?: string;
}

export const HEALTH_TIMEOUT_MS = 5000;
export const PROBE_DEBOUNCE_MS = 600;

/** Trims, drops trailing slashes and puts "https://" in front of an address typed without a scheme. */
export function normalizeUrl(text: string): string {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (!trimmed) return '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Asks a server for its tier, without token or client; never fails. */
export async function checkHealth(url: string): Promise<HealthCheckResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEALTH_TIMEOUT_MS);
  try {
    const response = await httpTransport(`${url}/auth/tier-info`, { signal: controller.signal });
    const body: unknown = response.ok ? await response.json() : null;
    const info = (body !== null && typeof body === 'object' ? body : {}) as TierInfo;
    const tier = nonEmptyText(info.tier);
    if (!tier) return { status: 'disconnected' };
    return { status: 'connected', tier: nonEmptyText(info.display_name) ?? tier };
  } catch {
    return { status: 'disconnected' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Probes `target` after the typing pause (while editing) or at the next turn, reporting "checking" at once.
 * The returned function supersedes the probe: its timer stops and a late answer is dropped.
 */
export function startProbe(
  target: string,
  editing: boolean,
  onResult: (result: HealthCheckResult) => void,
  check: (url: string) => Promise<HealthCheckResult> = checkHealth,
): () => void {
  if (!target) return () => {};
  let superseded = false;
  onResult({ status: 'checking' });
  const timer = setTimeout(
    () => {
      void check(target).then((result) => {
        if (!superseded) onResult(result);
      });
    },
    editing ? PROBE_DEBOUNCE_MS : 0,
  );
  return () => {
    superseded = true;
    clearTimeout(timer);
  };
}
