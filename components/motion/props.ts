// What each motion primitive takes, written once for it and its web twin. Nothing here may bring
// the animation driver: the web twins read these types too.
import type { ReactNode, Ref } from 'react';
import type {
  FlatListProps,
  PressableProps,
  ScrollViewProps,
  StyleProp,
  ViewProps,
  ViewStyle,
} from 'react-native';

import type { BumpSprings } from './bumpSprings';
import type { Drive, Look } from './look';
import type { Entrance, Exit, Settle } from './moves';

export type BumpProps = {
  value: unknown;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** The spring up to the peak and the one back to rest. */
  springs?: BumpSprings;
};

export type GrowBarProps = {
  /** Restart key: the bar grows again when it changes. */
  grow: unknown;
  vertical?: boolean;
  /** The bar's look and full size. */
  style?: StyleProp<ViewStyle>;
  delay?: number;
  testID?: string;
};

/** The two ends of a loop, for each style it moves. */
export type LoopFrames = {
  opacity?: readonly [number, number];
  translateX?: readonly [number, number];
};

export type LoopProps = ViewProps & {
  frames: LoopFrames;
  /** Milliseconds from one end to the other. */
  duration: number;
  /** Swings back and forth instead of starting again from the first end. */
  reverse?: boolean;
  /** Where between the ends (0 to 1) it rests when motion is reduced. */
  rest?: number;
};

export type MotionViewProps = ViewProps & {
  entering?: Entrance;
  exiting?: Exit;
  layout?: Settle;
};

export type MotionListProps<T> = FlatListProps<T> & {
  /** How the items move up or down when one before them comes or goes. */
  itemLayout?: Settle;
};

export type PressScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  /** How far the content shrinks while pressed. */
  scale: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type ScrollHandle = { scrollToX: (x: number) => void };

/** `Offset` is each platform's own kind of live scroll offset. */
export type TrackedScrollProps<Offset> = Omit<ScrollViewProps, 'onScroll' | 'ref'> & {
  offset: Offset;
  /** Pages of this width: `onPage` hears of each change of the page in view. */
  pageStep: number;
  pageCount: number;
  onPage: (page: number) => void;
  onBeginDrag?: () => void;
  ref?: Ref<ScrollHandle>;
};

type FollowCommon = ViewProps & {
  look: Look;
  /** Holds every style within its track's ends instead of carrying it on past them. */
  clamp?: boolean;
};

/** `Offset` is each platform's own kind of live scroll offset. */
export type FollowProps<Offset> = FollowCommon &
  (
    | {
        /** The value the look travels to; a change sets it travelling again. */
        to: number;
        drive: Drive;
        /** Where it starts when first shown (with reduced motion it starts at `to`). */
        from?: number;
        by?: never;
      }
    | { by: Offset; to?: never; drive?: never; from?: never }
  );
