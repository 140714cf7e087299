// Helpers for the finance route tests: a signed-up user with a JSON client bound to their token, and a picture
// they uploaded.
import BetterSqlite3 from 'better-sqlite3';

import { call, signUp, type Answer, type TestBackend } from '../testing';

export interface FinanceClient {
  userId: string;
  send<T>(method: string, apiPath: string, body?: unknown): Promise<Answer<T>>;
}

export async function financeUser(
  backend: TestBackend,
  name: string,
  timeZone?: string,
): Promise<FinanceClient> {
  const user = await signUp(backend.url, name);
  if (timeZone) {
    const db = new BetterSqlite3(backend.dbFile);
    db.prepare('UPDATE users SET timezone = ? WHERE id = ?').run(timeZone, user.userId);
    db.close();
  }
  return {
    userId: user.userId,
    send: (method, apiPath, body) => call(backend.url, method, apiPath, { token: user.accessToken, body }),
  };
}

/** Uploads and confirms a three-byte JPEG under `originalName`; gives the resource's id. */
export async function uploadPicture(client: FinanceClient, originalName: string): Promise<string> {
  const prepared = await client.send<{ uploadUrl: string; resource: { id: string } }>(
    'POST',
    '/resources/upload',
    {
      originalName,
      mimeType: 'image/jpeg',
      fileSize: 3,
      uploadMethod: 'mobile_direct_upload',
    },
  );
  await fetch(prepared.body.uploadUrl, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: 'jpg',
  });
  await client.send('POST', `/resources/${prepared.body.resource.id}/confirm`);
  return prepared.body.resource.id;
}
