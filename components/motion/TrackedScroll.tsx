import { useImperativeHandle } from 'react';
import Animated, {
  runOnJS,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { pageAt } from './paging';
import type { TrackedScrollProps } from './props';

/** A scroll view's horizontal offset, read by the views that follow it. */
export type Offset = SharedValue<number>;

export function useOffset(): Offset {
  return useSharedValue(0);
}

/** A horizontal scroll view that publishes its offset, frame by frame, and its page. */
export function TrackedScroll({
  offset,
  pageStep,
  pageCount,
  onPage,
  onBeginDrag,
  ref,
  ...scroll
}: TrackedScrollProps<Offset>) {
  const scroller = useAnimatedRef<Animated.ScrollView>();
  const seen = useSharedValue(0);
  useImperativeHandle(ref, () => ({
    scrollToX: (x: number) => scroller.current?.scrollTo({ x, animated: true }),
  }));

  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      offset.set(e.contentOffset.x);
      const n = pageAt(e.contentOffset.x, pageStep, pageCount);
      if (n !== seen.value) {
        seen.value = n;
        runOnJS(onPage)(n);
      }
    },
    onBeginDrag: () => {
      if (onBeginDrag) runOnJS(onBeginDrag)();
    },
  });

  return (
    <Animated.ScrollView
      {...scroll}
      ref={scroller}
      horizontal
      scrollEventThrottle={16}
      onScroll={onScroll}
    />
  );
}
