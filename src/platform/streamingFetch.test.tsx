// The phone reader over XMLHttpRequest, driven by a scripted request object (phone preset, so the
// phone implementation is the one imported).
import { streamingFetch } from './streamingFetch';

/**
 * Has just the members of XMLHttpRequest that the reader touches. Nothing happens by itself: a
 * test calls `receive` or a handler to play the network's part.
 */
class ScriptedXhr {
  static last: ScriptedXhr;
  responseText = '';
  status = 0;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  aborted = false;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Undefined until `send` runs, which tells a request never sent from one sent with a null body.
   */
  sent: string | null | undefined;
  send(body?: string | null) {
    this.sent = body;
  }
  /**
   * Leaves the handlers in place, so a test can still fire them and see that the reader's own flag
   * keeps them quiet.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * Appends, because responseText holds the whole text so far. The status is set before the event,
   * since the reader passes it on with the chunk.
   */
  receive(text: string, status = 200) {
    this.status = status;
    this.responseText += text;
    this.onprogress?.();
  }
}

const original = globalThis.XMLHttpRequest;
// Replacing the global after the import is early enough: the reader looks the class up each time
// it opens a request.
beforeAll(() => {
  globalThis.XMLHttpRequest = ScriptedXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = original;
});

function open() {
  const calls: string[] = [];
  const connection = streamingFetch(
    { url: 'http://127.0.0.1:9/api/v1/events/stream', headers: { Authorization: 'Bearer a1' } },
    {
      onChunk: (text, status) => calls.push(`chunk ${status} ${JSON.stringify(text)}`),
      onEnd: (status) => calls.push(`end ${status}`),
      onError: (error) => calls.push(`error ${(error as Error).message}`),
    },
  );
  // The reader constructs its request before it returns, so `last` is the one this call made.
  return { calls, connection, xhr: ScriptedXhr.last };
}

describe('the XMLHttpRequest stream reader', () => {
  it('sends a GET with the headers and passes on only the text that is new at each progress event', () => {
    const { calls, xhr } = open();
    expect(xhr.opened).toEqual(['GET', 'http://127.0.0.1:9/api/v1/events/stream']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer a1' });
    xhr.receive('data: {"ty');
    // A progress event without new text: 10 characters are there and 10 were seen, so no chunk
    // follows.
    xhr.onprogress?.();
    xhr.receive('pe":"x"}\n\n');
    xhr.onload?.();
    expect(calls).toEqual(['chunk 200 "data: {\\"ty"', 'chunk 200 "pe\\":\\"x\\"}\\n\\n"', 'end 200']);
  });

  it('hands over the status of a refused stream and reports a network failure', () => {
    const refused = open();
    // A refusal is no error to the reader: the body comes as a chunk and the end carries 401, so
    // the caller has to look at the status.
    refused.xhr.receive('{"message":"no"}', 401);
    refused.xhr.onload?.();
    expect(refused.calls).toEqual(['chunk 401 "{\\"message\\":\\"no\\"}"', 'end 401']);

    const broken = open();
    broken.xhr.onerror?.();
    expect(broken.calls).toEqual(['error Network request failed: http://127.0.0.1:9/api/v1/events/stream']);
  });

  it('sends the method and body it is given', () => {
    streamingFetch(
      { url: 'http://127.0.0.1:9/api/v1/ai/chat/proxy', headers: {}, method: 'POST', body: '{"a":1}' },
      { onChunk: () => undefined, onEnd: () => undefined, onError: () => undefined },
    );
    expect(ScriptedXhr.last.opened).toEqual(['POST', 'http://127.0.0.1:9/api/v1/ai/chat/proxy']);
    expect(ScriptedXhr.last.sent).toBe('{"a":1}');
  });

  it('calls no handler after abort', () => {
    const { calls, connection, xhr } = open();
    xhr.receive('data: 1\n\n');
    connection.abort();
    // Without the abort, these three calls would add a chunk, an end and an error.
    xhr.receive('data: 2\n\n');
    xhr.onload?.();
    xhr.onerror?.();
    expect(xhr.aborted).toBe(true);
    expect(calls).toEqual(['chunk 200 "data: 1\\n\\n"']);
  });
});
