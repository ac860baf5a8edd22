import type { ReactNode } from 'react';

import { LoadError } from './LoadError';
import { ListSkeleton } from './Skeleton';

/** What a section needs of a server read; a React Query result fits as it is. */
export type SectionQuery<T> = {
  data: T | undefined;
  isError: boolean;
  refetch: () => Promise<unknown>;
};

type Props<T> = {
  query: SectionQuery<T>;
  /** Draws the section once the shop has answered (and has something, when `empty` is given). */
  children: (data: T) => ReactNode;
  /** Shown while the first answer is on its way. */
  placeholder?: ReactNode;
  /** Shown when the load failed and nothing was read before; gets the retry. */
  failure?: (retry: () => void) => ReactNode;
  /** Shown instead of `children` when `isEmpty` says the answer holds nothing. */
  empty?: ReactNode;
  /** Whether the answer holds nothing; by default, a list without entries. */
  isEmpty?: (data: T) => boolean;
};

const noEntries = (data: unknown) => Array.isArray(data) && data.length === 0;
const retryBlock = (retry: () => void) => <LoadError onRetry={retry} />;

/**
 * One server read on screen: placeholders while it loads, the retry block when it failed,
 * the empty state when there is nothing, the content otherwise. A failed read again after
 * an answer keeps the answer on screen: what the customer saw stays until a read succeeds.
 */
export function QuerySection<T>({
  query,
  children,
  placeholder = <ListSkeleton />,
  failure = retryBlock,
  empty,
  isEmpty = noEntries,
}: Props<T>) {
  const { data } = query;
  if (data === undefined) {
    return query.isError ? failure(() => void query.refetch()) : placeholder;
  }
  if (empty !== undefined && isEmpty(data)) return empty;
  return children(data);
}
