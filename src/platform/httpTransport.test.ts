import { fakeHttpTransport } from './httpTransport';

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
