// The streaming request of component tests over node:http. Under the phone preset the platform's streaming
// request runs over React Native's XMLHttpRequest, a mocked native module that never reaches a loopback
// server; with this one in its place a screen reads a streamed answer of the stand-in backend in-process, each
// piece handed over as it arrives. It counts among the loopback requests that `settleRequests` waits for
// until the answer has ended or the app has stopped it.
import { request as send } from 'node:http';

import type { StreamingFetch } from '@/platform/streamingFetch';

import { countInFlight, isLoopbackHttp } from './loopbackFetch';

export const loopbackStreamingFetch: StreamingFetch = (request, handlers) => {
  const done = countInFlight();
  let stopped = false;
  // Once a handler has reported the end, no other is called, as with the platform's.
  const report = (call: () => void) => {
    done();
    if (stopped) return;
    stopped = true;
    call();
  };
  const url = new URL(request.url);
  if (!isLoopbackHttp(url)) {
    const refused = new TypeError(`loopbackStreamingFetch reaches loopback http only, not ${url.origin}`);
    void Promise.resolve().then(() => report(() => handlers.onError(refused)));
    return { abort: () => report(() => undefined) };
  }
  const outgoing = send(
    url.href,
    { method: request.method ?? 'GET', headers: request.headers },
    (incoming) => {
      const status = incoming.statusCode ?? 502;
      // Decodes a character cut between two pieces once its second part has come.
      incoming.setEncoding('utf8');
      incoming.on('data', (text: string) => {
        if (!stopped) handlers.onChunk(text, status);
      });
      incoming.on('end', () => report(() => handlers.onEnd(status)));
      // The server closed the connection before the answer was complete.
      const broken = () => report(() => handlers.onError(new Error(`Network request failed: ${url.href}`)));
      incoming.on('error', broken);
      incoming.on('close', () => {
        if (!incoming.complete) broken();
      });
    },
  );
  outgoing.on('error', (error) => report(() => handlers.onError(error)));
  outgoing.end(request.body);
  return {
    abort() {
      report(() => undefined);
      outgoing.destroy();
    },
  };
};
