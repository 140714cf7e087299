import { secureStorage } from '@/platform/secureStorage';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export const TOKEN_STORAGE_KEY = 'ox_auth_tokens';

/** The pair inside a stored or received value, or null when either token is missing or empty. */
export function tokenPairFrom(value: unknown): TokenPair | null {
  if (typeof value !== 'object' || value === null) return null;
  const { accessToken, refreshToken } = value as Partial<Record<keyof TokenPair, unknown>>;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  return { accessToken, refreshToken };
}

export async function saveTokens(pair: TokenPair): Promise<void> {
  await secureStorage.setItem(
    TOKEN_STORAGE_KEY,
    JSON.stringify({ accessToken: pair.accessToken, refreshToken: pair.refreshToken }),
  );
}

/** The stored pair; text that is not a complete pair reads as nothing stored. */
export async function loadTokens(): Promise<TokenPair | null> {
  const text = await secureStorage.getItem(TOKEN_STORAGE_KEY);
  if (!text) return null;
  try {
    return tokenPairFrom(JSON.parse(text));
  } catch {
    return null;
  }
}

export async function clearTokens(): Promise<void> {
  await secureStorage.removeItem(TOKEN_STORAGE_KEY);
}
