// Build settings. The defaults live in config/build.json, which the stand-in local backend reads too,
// so the local personal account is written down once. EXPO_PUBLIC_* variables override them for a
// particular build (the browser tests point the app at their own backend this way). Each variable is
// written out in full: the bundler inlines only literal `process.env.EXPO_PUBLIC_...` reads.
import build from '../../config/build.json';

function setting(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export const DEFAULT_API_BASE_URL: string =
  setting(process.env.EXPO_PUBLIC_OX_API_BASE_URL) ?? build.apiBaseUrl;
export const CN_TEST_API_BASE_URL: string =
  setting(process.env.EXPO_PUBLIC_OX_CN_TEST_API_BASE_URL) ?? build.cnTestApiBaseUrl;
export const DOCS_SITE_URL: string = setting(process.env.EXPO_PUBLIC_OX_DOCS_SITE_URL) ?? build.docsSiteUrl;
export const forcedLocal: boolean =
  (setting(process.env.EXPO_PUBLIC_OX_FORCED_LOCAL) ?? String(build.forcedLocal)) === 'true';
export const buildTimeServerUrl: string | undefined =
  setting(process.env.EXPO_PUBLIC_OX_SERVER_URL) ?? build.serverUrl ?? undefined;

export const EMBEDDED_PERSONAL_CREDENTIALS: { readonly username: string; readonly password: string } = {
  username: setting(process.env.EXPO_PUBLIC_OX_LOCAL_USERNAME) ?? build.localAccount.username,
  password: setting(process.env.EXPO_PUBLIC_OX_LOCAL_PASSWORD) ?? build.localAccount.password,
};
