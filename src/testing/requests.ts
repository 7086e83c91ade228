// Records the HTTP requests the app makes (method and address), passing each to Node's fetch.
import { waitFor } from '@testing-library/react-native';

import { onRealClock } from './app';

export interface RecordedRequest {
  method: string;
  url: URL;
  /** Whether its answer (or failure) has arrived. */
  done: boolean;
}

export interface RequestRecorder {
  /** Every request since recording began, in the order they were sent. */
  readonly requests: readonly RecordedRequest[];
  /** The requests whose path ends with `path` ("/rest/v1/users", "/wp-json/wc/v3/products"). */
  to(path: string, method?: string): RecordedRequest[];
  /** Resolves once no request is open, and none opens for a moment after. */
  settled(): Promise<void>;
}

function addressOf(input: string | URL | Request): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

function methodOf(input: string | URL | Request, init: RequestInit | undefined): string {
  const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
  return method.toUpperCase();
}

/**
 * Starts recording; jest.restoreAllMocks() (or the end of the test file) stops it. `hold` stands
 * for a slow network: a request it answers a promise for is sent once that promise has settled.
 */
export function recordRequests(
  hold: (request: RecordedRequest) => Promise<unknown> | undefined = () => undefined,
): RequestRecorder {
  const requests: RecordedRequest[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request: RecordedRequest = {
      method: methodOf(input, init),
      url: new URL(addressOf(input)),
      done: false,
    };
    requests.push(request);
    try {
      await hold(request);
      return await realFetch(input, init);
    } finally {
      request.done = true;
    }
  });

  const noneOpen = () => expect(requests.filter((request) => !request.done)).toEqual([]);
  return {
    requests,
    to: (path, method) =>
      requests.filter(
        (request) =>
          request.url.pathname.endsWith(path) &&
          (method === undefined || request.method === method),
      ),
    settled: () =>
      onRealClock(async () => {
        await waitFor(noneOpen, { timeout: 5000 });
        await new Promise((resolve) => setTimeout(resolve, 200));
        await waitFor(noneOpen, { timeout: 5000 });
      }),
  };
}
