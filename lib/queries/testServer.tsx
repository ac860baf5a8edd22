// Test-only: a scripted shop server at the fetch edge, and a fresh query cache per test.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export type Answer = { status?: number; body?: unknown };
type Route = Answer | ((init: RequestInit) => Answer | Promise<Answer>);

export type Call = { method: string; path: string; body: unknown };

/**
 * Answers `fetch` from a table keyed by "METHOD /path?query" (the path after /api/v1).
 * Unknown requests answer 404, so a request nobody expected shows up in `calls` and fails.
 * A route that throws stands for a request that got no answer at all.
 */
export function fakeServer(routes: Record<string, Route> = {}) {
  const calls: Call[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(/^.*\/api\/v1/, '');
    const method = init.method ?? 'GET';
    calls.push({
      method,
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const route = routes[`${method} ${path}`];
    const answer = typeof route === 'function' ? await route(init) : (route ?? { status: 404 });
    const status = answer.status ?? 200;
    // A text body is sent as it is (CSV), anything else as JSON.
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    calls,
    routes,
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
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
