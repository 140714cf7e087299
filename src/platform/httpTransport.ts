// The platform's HTTP call. Every request of the app goes through `httpTransport`, so tests can put
// another transport behind it.
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

let networkErrorText = () => 'Network error';

/** The words that begin a network failure's message, in the language of the moment it happens. */
export function setNetworkErrorText(text: () => string): void {
  networkErrorText = text;
}

function addressOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/**
 * A request that got no answer at all: no connection, a refused or reset one, a name that does not resolve.
 * The platforms word it each their own way ("Failed to fetch", "Network request failed"); this says so
 * alike everywhere, with the server that could not be reached.
 */
export class NetworkError extends Error {
  readonly address: string;

  constructor(url: string, cause: unknown) {
    const address = addressOf(url);
    super(`${networkErrorText()}: ${address}`, { cause });
    this.name = 'NetworkError';
    this.address = address;
  }
}

// Looked up at each call: test environments install their fetch after this module has loaded.
export const platformHttpTransport: HttpTransport = async (url, init) => {
  try {
    return await globalThis.fetch(url, init);
  } catch (failure) {
    // An abort is the caller's own doing (the time-out), not the network's.
    if (init.signal?.aborted) throw failure;
    throw new NetworkError(url, failure);
  }
};

let current: HttpTransport = platformHttpTransport;

export const httpTransport: HttpTransport = (url, init) => current(url, init);

export function setHttpTransport(transport: HttpTransport): void {
  current = transport;
}
