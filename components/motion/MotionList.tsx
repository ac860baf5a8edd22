import type { ComponentProps } from 'react';
import type { FlatListProps } from 'react-native';
import Animated from 'react-native-reanimated';

import type { Settle } from './moves';
import { settleOf } from './MotionView';

export type MotionListProps<T> = FlatListProps<T> & {
  /** How the items move up or down when one before them comes or goes. */
  itemLayout?: Settle;
};

/** A list whose items glide to their new places when the list changes. */
export function MotionList<T>({ itemLayout, ...rest }: MotionListProps<T>) {
  // The driver's list types its props more narrowly than the toolkit's list it wraps.
  const list = rest as ComponentProps<typeof Animated.FlatList<T>>;
  return (
    <Animated.FlatList<T> {...list} itemLayoutAnimation={itemLayout && settleOf(itemLayout)} />
  );
}
