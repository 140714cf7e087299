// What a signed-in cold start finds in storage: the demo account's tokens and a task list cache.
export const LONG_LIST = 2000;
export const SHORT_LIST = 50;
const DEMO = { username: 'demo', password: 'demo-password' };

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/** A JSON request to the stand-in backend; fails on any status but 2xx. */
export async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return (await response.json()) as T;
}

/** The demo account's tokens, and the first page of its home list as the app would have cached it. */
export async function signIn(apiUrl: string): Promise<{ session: Session; firstPage: unknown[] }> {
  const session = await call<Session>(`${apiUrl}/auth/v2/login`, {
    method: 'POST',
    body: JSON.stringify(DEMO),
  });
  const page = await call<{ items: unknown[] }>(
    `${apiUrl}/todolist/paginated?limit=${SHORT_LIST}&sortBy=updated_at&sortOrder=desc`,
    { headers: { Authorization: `Bearer ${session.accessToken}` } },
  );
  return { session, firstPage: page.items };
}

/** Tasks as the server sends them, every third with tags (a second line), newest change first. */
export function syntheticTasks(count: number): { id: string }[] {
  const now = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-task-${String(i).padStart(5, '0')}`,
    title: `Task ${i + 1}: look over the notes of week ${(i % 52) + 1}`,
    status: ['todo', 'in-progress', 'done', 'pending'][i % 4],
    tags: i % 3 === 0 ? ['bench', `group-${i % 7}`] : [],
    created_at: new Date(now - i * 3_600_000).toISOString(),
    updated_at: new Date(now - i * 60_000).toISOString(),
  }));
}

/** localStorage of a person signed in earlier, with no cached lists. */
export function signedInTokens(session: Session): Record<string, string> {
  return {
    ox_auth_tokens: JSON.stringify({ accessToken: session.accessToken, refreshToken: session.refreshToken }),
    'ox-cache-owner': session.userId,
  };
}

/** localStorage of a person signed in earlier whose task list cache holds the given tasks. */
export function signedInStorage(session: Session, tasks: unknown[]): Record<string, string> {
  return {
    ...signedInTokens(session),
    'ox-tasks-cache': JSON.stringify({ state: { items: tasks, detailById: {} }, version: 0 }),
  };
}
