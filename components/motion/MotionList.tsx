import type { ComponentProps } from 'react';
import Animated from 'react-native-reanimated';

import type { MotionListProps } from './props';
import { settleOf } from './MotionView';

/** A list whose items glide to their new places when the list changes. */
export function MotionList<T>({ itemLayout, ...rest }: MotionListProps<T>) {
  // The driver's list types its props more narrowly than the toolkit's list it wraps.
  const list = rest as ComponentProps<typeof Animated.FlatList<T>>;
  return (
    <Animated.FlatList<T> {...list} itemLayoutAnimation={itemLayout && settleOf(itemLayout)} />
  );
}
