/*
 * Checks what the platform transport throws when a request fails, using real fetch calls to a
 * local port that nothing listens on. One test compares the message in two languages, the other
 * aborts the request before sending it. The language preference is shared state, so it is put back
 * after each test.
 */
import { createServer } from 'node:net';

import { getErrorMessage } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';

import { NetworkError, platformHttpTransport } from './httpTransport';

describe('the platform transport', () => {
  async function deadOrigin(): Promise<string> {
    // Port 0 has the system pick a free port. Waiting for the close means the address is known but
    // refuses connections by the time it is returned.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  afterEach(() => useLanguageStore.setState({ preference: 'system' }));

  it('words a server that cannot be reached as a network error with its address, in the current language', async () => {
    const origin = await deadOrigin();
    const url = `${origin}/api/v1/todolist/paginated?cursor=c1&limit=50`;

    useLanguageStore.setState({ preference: 'en' });
    const english = await platformHttpTransport(url, { method: 'GET' }).catch((e: unknown) => e);
    expect(english).toBeInstanceOf(NetworkError);
    // Only the origin appears in the message; the path and the query with its cursor are cut off.
    expect(getErrorMessage(english)).toBe(`Network error: ${origin}`);

    // The words are looked up when the error is built, so changing the store is enough for the
    // next failure.
    useLanguageStore.setState({ preference: 'zh' });
    const chinese = await platformHttpTransport(url, { method: 'GET' }).catch((e: unknown) => e);
    expect(getErrorMessage(chinese)).toBe(`网络错误: ${origin}`);
  });

  it('leaves an aborted request its abort, so that the caller can tell its own time-out', async () => {
    const controller = new AbortController();
    // Aborting first makes the outcome certain: fetch rejects because of the signal, whatever the
    // dead port would have answered.
    controller.abort();
    const failure = await platformHttpTransport(`${await deadOrigin()}/api/v1`, {
      signal: controller.signal,
    }).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({ name: 'AbortError' });
  });
});
