import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface Credentials {
  username: string;
  password: string;
}

/** The app's build settings, which name the local personal account that this backend must accept. */
export const BUILD_CONFIG_FILE = path.resolve(__dirname, '..', 'config', 'build.json');

const nonEmpty = (value: string | undefined) => (value === '' ? undefined : value);

/**
 * The local personal account from the build settings, with the same environment overrides that the
 * app build honours; null when the file names none.
 */
export function readLocalAccount(file = BUILD_CONFIG_FILE): Credentials | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  const account = (parsed as { localAccount?: Partial<Credentials> } | null)?.localAccount;
  const username = nonEmpty(process.env.EXPO_PUBLIC_OX_LOCAL_USERNAME) ?? account?.username;
  const password = nonEmpty(process.env.EXPO_PUBLIC_OX_LOCAL_PASSWORD) ?? account?.password;
  return typeof username === 'string' && username !== '' && typeof password === 'string' && password !== ''
    ? { username, password }
    : null;
}
