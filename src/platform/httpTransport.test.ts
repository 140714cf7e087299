import { createServer } from 'node:net';

import { getErrorMessage } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';

import { fakeHttpTransport, NetworkError, platformHttpTransport } from './httpTransport';

describe('fakeHttpTransport', () => {
  it('hands the handler the request and answers with its response', async () => {
    const transport = fakeHttpTransport((request) => Response.json({ echoed: request }));
    const response = await transport('http://ox.test/api/v1/todolist/t1', {
      method: 'post',
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":"done"}',
    });
    const { echoed } = await response.json();
    expect(echoed).toMatchObject({
      url: 'http://ox.test/api/v1/todolist/t1',
      method: 'POST',
      body: '{"status":"done"}',
    });
  });

  it('gives up on a silent handler when the call is aborted, as a real fetch does', async () => {
    const transport = fakeHttpTransport(() => new Promise<Response>(() => {}));
    const controller = new AbortController();
    const call = transport('http://ox.test/', { signal: controller.signal });
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('the platform transport', () => {
  async function deadOrigin(): Promise<string> {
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
    expect(getErrorMessage(english)).toBe(`Network error: ${origin}`);

    useLanguageStore.setState({ preference: 'zh' });
    const chinese = await platformHttpTransport(url, { method: 'GET' }).catch((e: unknown) => e);
    expect(getErrorMessage(chinese)).toBe(`网络错误: ${origin}`);
  });

  it('leaves an aborted request its abort, so that the caller can tell its own time-out', async () => {
    const controller = new AbortController();
    controller.abort();
    const failure = await platformHttpTransport(`${await deadOrigin()}/api/v1`, {
      signal: controller.signal,
    }).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({ name: 'AbortError' });
  });
});
