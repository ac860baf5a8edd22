import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  interpolateColor,
  runOnJS,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { Tap } from '@/components/controls';
import { useReducedMotion } from '@/components/motion';
import { useLayoutWidth } from '@/components/product/measure';
import { Photo } from '@/components/product/Photo';
import { colors, radius, space } from '@/theme';

export type Slide = { image: string; label: string; onPress: () => void };

export const ADVANCE_MS = 5000;

/** Slide size and paging step for the width the carousel is given; banners are drawn 43 by 24. */
export function carouselGeometry(width: number) {
  return { width, step: width + space.md, height: Math.round((width * 24) / 43) };
}

/** The slide nearest to a scroll offset, never past either end (an overshoot keeps the last). */
export function slideAt(x: number, step: number, count: number): number {
  'worklet';
  return Math.min(Math.max(Math.round(x / step), 0), Math.max(count - 1, 0));
}

export function Carousel({ slides }: { slides: Slide[] }) {
  const [room, onLayout] = useLayoutWidth();
  const { width, step, height } = carouselGeometry(room);
  const reduced = useReducedMotion();
  const scroller = useAnimatedRef<Animated.ScrollView>();
  const x = useSharedValue(0);
  const seen = useSharedValue(0);
  const [current, setCurrent] = useState(0);
  // Once the customer has swiped, the banners are theirs: no more automatic movement.
  const [dragged, setDragged] = useState(false);
  const count = slides.length;
  // Browsers send no drag events for scroll views, so a finger move or a wheel there counts
  // as the customer taking over.
  const browserDrag =
    Platform.OS === 'web'
      ? { onTouchMove: () => setDragged(true), onWheel: () => setDragged(true) }
      : {};

  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      x.value = e.contentOffset.x;
      const n = slideAt(e.contentOffset.x, step, count);
      if (n !== seen.value) {
        seen.value = n;
        runOnJS(setCurrent)(n);
      }
    },
    onBeginDrag: () => {
      runOnJS(setDragged)(true);
    },
  });

  // Re-armed on every change of the current slide, so each stays its full time on screen.
  useEffect(() => {
    if (dragged || reduced || count < 2) return;
    const timer = setInterval(() => {
      const next = (current + 1) % count;
      scroller.current?.scrollTo({ x: next * step, animated: true });
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [current, dragged, reduced, count, step, scroller]);

  return (
    <View style={styles.column} onLayout={onLayout}>
      <Animated.ScrollView
        {...browserDrag}
        ref={scroller}
        testID="carousel"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        // Browsers ignore the snap interval; paging there snaps to each slide's start, which
        // lies on the same steps.
        pagingEnabled={Platform.OS === 'web'}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={styles.row}
      >
        {slides.map((slide, i) => (
          <SlideView
            key={slide.image}
            slide={slide}
            i={i}
            x={x}
            step={step}
            width={width}
            height={height}
            reduced={reduced}
          />
        ))}
      </Animated.ScrollView>
      <View
        style={styles.dots}
        pointerEvents="none"
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Banner ${current + 1} de ${count}`}
      >
        {slides.map((slide, i) => (
          <Dot key={slide.image} i={i} x={x} step={step} />
        ))}
      </View>
    </View>
  );
}

type SlideProps = {
  slide: Slide;
  i: number;
  x: SharedValue<number>;
  step: number;
  width: number;
  height: number;
  reduced: boolean;
};

function SlideView({ slide, i, x, step, width, height, reduced }: SlideProps) {
  const depth = useAnimatedStyle(() => {
    if (reduced) return {};
    const d = Math.abs(x.value / step - i);
    return {
      opacity: interpolate(d, [0, 1], [1, 0.7], Extrapolation.CLAMP),
      transform: [{ scale: interpolate(d, [0, 1], [1, 0.93], Extrapolation.CLAMP) }],
    };
  });
  const parallax = useAnimatedStyle(() => {
    if (reduced) return {};
    const d = x.value / step - i;
    return {
      transform: [
        {
          translateX: interpolate(
            d,
            [-1, 0, 1],
            [-0.05 * width, 0, 0.05 * width],
            Extrapolation.CLAMP,
          ),
        },
        { scale: interpolate(Math.abs(d), [0, 1], [1, 1.12], Extrapolation.CLAMP) },
      ],
    };
  });
  return (
    <Animated.View style={depth}>
      <Tap
        scale={0.985}
        accessibilityLabel={slide.label}
        onPress={slide.onPress}
        style={[styles.slide, { width, height }]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, parallax]}>
          <Photo url={slide.image} alt="" style={StyleSheet.absoluteFill} />
        </Animated.View>
      </Tap>
    </Animated.View>
  );
}

function Dot({ i, x, step }: { i: number; x: SharedValue<number>; step: number }) {
  const look = useAnimatedStyle(() => {
    const d = Math.min(Math.abs(x.value / step - i), 1);
    return {
      width: interpolate(d, [0, 1], [22, 6], Extrapolation.CLAMP),
      backgroundColor: interpolateColor(d, [0, 1], [colors.orange, colors.dot]),
    };
  });
  return <Animated.View testID="carousel-dot" style={[styles.dot, look]} />;
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  row: { gap: space.md },
  slide: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.black },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 6, borderRadius: radius.pill },
});
