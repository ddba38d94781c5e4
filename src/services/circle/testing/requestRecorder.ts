// Test helper: a fetch for a backend client that keeps every request it is
// given and can cut the network or make the backend fail.
import { nodeFetch } from './localBackend';

export type SentRequest = { method: string; url: URL; body: string };

export type RequestRecorder = {
  /** The fetch to hand to the client. */
  fetch: typeof fetch;
  /** Every request tried, also those that failed on the way. */
  sent: SentRequest[];
  /** `offline`: requests fail with a network error; `failing`: the backend answers 500. */
  network: { offline: boolean; failing: boolean };
  /** The REST requests as "METHOD table?query", the query decoded. */
  rest(): string[];
  /** Forgets what was sent and puts the network back. */
  reset(): void;
};

export function recordRequests(): RequestRecorder {
  const sent: SentRequest[] = [];
  const network = { offline: false, failing: false };
  const recording: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    sent.push({ method: init?.method ?? 'GET', url, body: typeof init?.body === 'string' ? init.body : '' });
    if (network.offline) throw new TypeError('Network request failed');
    if (network.failing) return new Response('{"message":"unavailable"}', { status: 500 });
    return nodeFetch(input, init);
  };
  return {
    fetch: recording,
    sent,
    network,
    rest: () =>
      sent
        .filter((r) => r.url.pathname.startsWith('/rest/v1/'))
        .map(
          (r) => `${r.method} ${r.url.pathname.slice('/rest/v1/'.length)}${decodeURIComponent(r.url.search)}`,
        ),
    reset: () => {
      sent.length = 0;
      Object.assign(network, { offline: false, failing: false });
    },
  };
}

/** The JSON body of a request. */
export const bodyOf = (request: SentRequest) => JSON.parse(request.body) as Record<string, unknown>;
