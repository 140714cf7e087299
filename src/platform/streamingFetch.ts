import type { StreamingFetch } from './streamingFetchShared';

export type * from './streamingFetchShared';

// React Native's fetch has no body stream; its XMLHttpRequest reports the text received so far on each
// progress event. Only the new part is passed on.
export const streamingFetch: StreamingFetch = (request, handlers) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let aborted = false;
  const passOnNewText = () => {
    const text = xhr.responseText;
    if (text.length > seen) {
      const chunk = text.slice(seen);
      seen = text.length;
      handlers.onChunk(chunk, xhr.status);
    }
  };
  xhr.open(request.method ?? 'GET', request.url);
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  xhr.onprogress = () => {
    if (!aborted) passOnNewText();
  };
  xhr.onload = () => {
    if (aborted) return;
    passOnNewText();
    if (!aborted) handlers.onEnd(xhr.status);
  };
  xhr.onerror = () => {
    if (!aborted) handlers.onError(new Error(`Network request failed: ${request.url}`));
  };
  xhr.send(request.body ?? null);
  return {
    abort: () => {
      aborted = true;
      xhr.abort();
    },
  };
};
