import { loadTokens } from '@/core/api';
import { buildTimeServerUrl, DEFAULT_API_BASE_URL, forcedLocal } from '@/core/config';
import { keyValueStorage } from '@/platform/keyValueStorage';

/** A server base URL, or null for local mode. */
export type BackendChoice = string | null;

export const CUSTOM_API_URL_KEY = 'custom_api_url';
export const LOCAL_SENTINEL = 'local';

export type BackendMode = 'server' | 'local';

export interface ModeInputs {
  forcedLocal: boolean;
  stored: string | null;
  buildUrl: string | null;
  hasTokens: boolean;
}

export type ModeResolution = { mode: 'local' } | { mode: 'server'; serverUrl: string };

export interface ModeDecision {
  resolution: ModeResolution;
  /** A URL to write under "custom_api_url", or null to write nothing. */
  record: string | null;
}

export function decideMode(inputs: ModeInputs): ModeDecision {
  if (inputs.forcedLocal || inputs.stored === LOCAL_SENTINEL) {
    return { resolution: { mode: 'local' }, record: null };
  }
  if (inputs.stored) return { resolution: { mode: 'server', serverUrl: inputs.stored }, record: null };
  if (inputs.buildUrl) return { resolution: { mode: 'server', serverUrl: inputs.buildUrl }, record: null };
  // The default is pinned only for someone already signed in, so a later change of the build's
  // default does not move them to another server under their tokens.
  return {
    resolution: { mode: 'server', serverUrl: DEFAULT_API_BASE_URL },
    record: inputs.hasTokens ? DEFAULT_API_BASE_URL : null,
  };
}

export async function resolveMode(): Promise<ModeResolution> {
  const inputs: ModeInputs = {
    forcedLocal,
    stored: await loadCustomApiUrl(),
    buildUrl: buildTimeServerUrl ?? null,
    hasTokens: (await loadTokens()) !== null,
  };
  const decision = decideMode(inputs);
  if (decision.record !== null) await saveCustomApiUrl(decision.record);
  return decision.resolution;
}

export function loadCustomApiUrl(): Promise<string | null> {
  return keyValueStorage.getItem(CUSTOM_API_URL_KEY);
}

export async function saveCustomApiUrl(url: string | null): Promise<void> {
  if (url) await keyValueStorage.setItem(CUSTOM_API_URL_KEY, url);
  else await keyValueStorage.removeItem(CUSTOM_API_URL_KEY);
}

export function saveModeChoice(choice: BackendChoice): Promise<void> {
  return saveCustomApiUrl(choice === null ? LOCAL_SENTINEL : choice);
}
