// Test-only: a scripted shop server at the fetch edge, and a fresh query cache per test.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * One answer of the fake server: a JSON `body`, or a raw `text` (an HTML error page, a CSV) or
 * `bytes` (a PDF). 'offline' stands for a request that got no answer at all.
 */
export type Answer =
  { status?: number; body?: unknown; text?: string; bytes?: number[] } | 'offline';
type Route = Answer | Answer[] | ((init: RequestInit) => Answer | Promise<Answer>);

export type Call = { method: string; path: string; body: unknown };
/** A request as the transport saw it, for tests of headers and signals. */
export type Sent = { url: string; init: RequestInit };

/** What `fetch` resolves to; `text` and `arrayBuffer` are spies, so a test can see a body left unread. */
export function response(answer: Exclude<Answer, 'offline'>) {
  const status = answer.status ?? 200;
  // A string body is sent as it is (a CSV), anything else as JSON.
  const text =
    answer.text ??
    (answer.body === undefined
      ? ''
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body));
  return {
    ok: status >= 200 && status < 300,
    status,
    text: jest.fn(async () => text),
    arrayBuffer: jest.fn(async () => new Uint8Array(answer.bytes ?? []).buffer),
  };
}

const parsedBody = (body: RequestInit['body']) => {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
};

/**
 * Answers `fetch` from a table keyed by "METHOD /path?query" (the path after /api/v1), or by the
 * bare path for any method. A list answers in turn, its last answer repeating; a function can
 * hold its answer back or throw. Unknown requests answer 404, so a request nobody expected shows
 * up in `calls` and fails.
 */
export function fakeServer(routes: Record<string, Route> = {}) {
  const calls: Call[] = [];
  const sent: Sent[] = [];
  const served: Record<string, number> = {};
  // The API client always passes its options; the fake reads none it is not given.
  const fetchMock = jest.fn(async (url: string, given: RequestInit) => {
    const init = given ?? {};
    const path = String(url).replace(/^.*\/api\/v1/, '');
    const method = init.method ?? 'GET';
    calls.push({ method, path, body: parsedBody(init.body) });
    sent.push({ url: String(url), init });
    const key = routes[`${method} ${path}`] !== undefined ? `${method} ${path}` : path;
    const route = routes[key];
    let answer: Answer;
    if (typeof route === 'function') answer = await route(init);
    else if (Array.isArray(route)) {
      const n = served[key] ?? 0;
      served[key] = n + 1;
      answer = route[Math.min(n, route.length - 1)]!;
    } else answer = route ?? { status: 404 };
    if (answer === 'offline') throw new TypeError('Network request failed');
    return response(answer);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    calls,
    sent,
    routes,
    fetch: fetchMock,
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
    /** What was sent with one method, as [path, body] pairs in order: the writes a test expects. */
    bodiesOf: (method: string) =>
      calls.filter((c) => c.method === method).map((c) => [c.path, c.body]),
  };
}

export function testClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers a screen needs: the given cache and safe-area insets of a 390-wide phone. */
export function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    );
  };
}
