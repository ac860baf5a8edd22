import { ServerDataLoaderContext } from 'expo-router/build/loaders/ServerDataLoaderContext';
import { use } from 'react';

/**
 * The data the server's render was handed for the page it draws (null in the browser): the
 * router keeps it in a context of its own that its index does not export.
 */
export function useServerLoaderData(): Record<string, unknown> | null {
  return use(ServerDataLoaderContext) ?? null;
}
