import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { useServerLoaderData } from '@/lib/web-start/serverLoaderData';

/** One catalogue answer the server read for the page it drew, under the key its screen reads. */
export type PageQuery = { key: QueryKey; data: unknown; updatedAt: number };

/** What a server-drawn page carries for the app to take over from without asking again. */
export type PageData = { queries: PageQuery[] };

declare global {
  var __EXPO_ROUTER_LOADER_DATA__: Record<string, unknown> | undefined;
}

function isPageData(value: unknown): value is PageData {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { queries?: unknown }).queries)
  );
}

/** The first page data among the router's loaded data of this render, if any. */
export function pickPageData(loaded: Record<string, unknown> | null | undefined): PageData | null {
  if (!loaded) return null;
  return Object.values(loaded).find(isPageData) ?? null;
}

/**
 * The data the page was drawn with: on the server as the render was handed it, in the browser
 * from the page's own script, so both sides draw the first screen from the same answers.
 */
export function usePageData(): PageData | null {
  const onServer = useServerLoaderData();
  if (onServer) return pickPageData(onServer);
  return typeof window === 'undefined'
    ? null
    : pickPageData(globalThis.__EXPO_ROUTER_LOADER_DATA__);
}

/**
 * Puts the page's answers into a cache as if they had just been read at the time the server read
 * them, so readers are served from it (no second request while fresh) and the freshness rules
 * still count from the server's read.
 */
export function fillFromPage(client: QueryClient, page: PageData | null): void {
  for (const query of page?.queries ?? []) {
    client.setQueryData(query.key, query.data, { updatedAt: query.updatedAt });
  }
}
