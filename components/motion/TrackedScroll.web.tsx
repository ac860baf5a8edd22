/*
 * Passes each horizontal scroll event on in two ways: the raw offset goes into an `Animated.Value`
 * that following views read without a render, and the page goes to `onPage` when it changes.
 * `useOffset` makes that value in the parent, which hands it to both sides.
 */
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { pageAt } from './paging';
import type { TrackedScrollProps } from './props';

/** A scroll view's horizontal offset, read by the views that follow it. */
export type Offset = Animated.Value;

export function useOffset(): Offset {
  const [offset] = useState(() => new Animated.Value(0));
  return offset;
}

/** A horizontal scroll view that publishes its offset, event by event, and its page. */
export function TrackedScroll({
  offset,
  pageStep,
  pageCount,
  onPage,
  onBeginDrag,
  ref,
  ...scroll
}: TrackedScrollProps<Offset>) {
  const scroller = useRef<ScrollView>(null);
  // Starting at 0 means the first page is not announced on mount.
  const seen = useRef(0);
  useImperativeHandle(ref, () => ({
    scrollToX: (x: number) => scroller.current?.scrollTo({ x, animated: true }),
  }));

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { x } = e.nativeEvent.contentOffset;
      offset.setValue(x);
      const n = pageAt(x, pageStep, pageCount);
      // Many events fall within one page; the caller hears only of the first one in a new page.
      if (n !== seen.current) {
        seen.current = n;
        onPage(n);
      }
    },
    [offset, pageStep, pageCount, onPage],
  );

  return (
    <ScrollView
      {...scroll}
      ref={scroller}
      horizontal
      scrollEventThrottle={16}
      onScroll={onScroll}
      onScrollBeginDrag={onBeginDrag}
    />
  );
}
