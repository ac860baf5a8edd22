import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { Tap } from '@/components/controls';
import {
  Follow,
  pageAt,
  TrackedScroll,
  useOffset,
  useReducedMotion,
  type Look,
  type Offset,
  type ScrollHandle,
} from '@/components/motion';
import { boxWidth, PHONE_WIDTH, useLayoutWidth, widthBox } from '@/components/product/measure';
import { Photo } from '@/components/product/Photo';
import { colors, radius, space } from '@/theme';

export type Slide = { image: string; label: string; onPress: () => void };

export const ADVANCE_MS = 5000;

/** Slide size and paging step for the width the carousel is given; banners are drawn 43 by 24. */
export function carouselGeometry(width: number) {
  return { width, step: width + space.md, height: Math.round((width * 24) / 43) };
}

/** The slide nearest to a scroll offset, never past either end (an overshoot keeps the last). */
export const slideAt = pageAt;

export function Carousel({ slides }: { slides: Slide[] }) {
  const [room, onLayout] = useLayoutWidth();
  // Before the page is measured the slides take the box's width from the browser; the steps
  // only move slides once the customer or the timer does, which is after it is measured.
  const { width, step, height } = carouselGeometry(room ?? PHONE_WIDTH);
  const size =
    room === undefined
      ? { width: boxWidth(100), height: boxWidth((100 * 24) / 43) }
      : { width, height };
  const reduced = useReducedMotion();
  const scroller = useRef<ScrollHandle>(null);
  const x = useOffset();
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

  // Re-armed on every change of the current slide, so each stays its full time on screen.
  useEffect(() => {
    if (dragged || reduced || count < 2) return;
    const timer = setInterval(() => {
      const next = (current + 1) % count;
      scroller.current?.scrollToX(next * step);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [current, dragged, reduced, count, step, scroller]);

  return (
    <View style={[styles.column, room === undefined && widthBox]} onLayout={onLayout}>
      <TrackedScroll
        {...browserDrag}
        ref={scroller}
        offset={x}
        pageStep={step}
        pageCount={count}
        onPage={setCurrent}
        onBeginDrag={() => setDragged(true)}
        testID="carousel"
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        // Browsers ignore the snap interval; paging there snaps to each slide's start, which
        // lies on the same steps.
        pagingEnabled={Platform.OS === 'web'}
        decelerationRate="fast"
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
            size={size}
            reduced={reduced}
          />
        ))}
      </TrackedScroll>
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
  x: Offset;
  step: number;
  width: number;
  size: { width: DimensionValue; height: DimensionValue };
  reduced: boolean;
};

function SlideView({ slide, i, x, step, width, size, reduced }: SlideProps) {
  // Offsets of the slide before, this one and the one after: the slide is in full view at its
  // own and one step away on either side.
  const around = useMemo(() => [(i - 1) * step, i * step, (i + 1) * step], [i, step]);
  // The slides beside the one in view fade back and shrink a little.
  const depth = useMemo<Look>(
    () => (reduced ? {} : { opacity: [around, [0.7, 1, 0.7]], scale: [around, [0.93, 1, 0.93]] }),
    [around, reduced],
  );
  // The photo drifts against the scroll and is drawn a little larger while it moves.
  const parallax = useMemo<Look>(
    () =>
      reduced
        ? {}
        : {
            translateX: [around, [-0.05 * width, 0, 0.05 * width]],
            scale: [around, [1.12, 1, 1.12]],
          },
    [around, width, reduced],
  );
  return (
    <Follow by={x} look={depth} clamp>
      <Tap
        scale={0.985}
        accessibilityLabel={slide.label}
        onPress={slide.onPress}
        style={[styles.slide, size]}
      >
        <Follow by={x} look={parallax} clamp style={StyleSheet.absoluteFill}>
          <Photo
            url={slide.image}
            alt=""
            style={StyleSheet.absoluteFill}
            load={i === 0 ? 'main' : 'near'}
          />
        </Follow>
      </Tap>
    </Follow>
  );
}

/** The dot of the slide in view is a long orange bar; the others are short grey dots. */
function Dot({ i, x, step }: { i: number; x: Offset; step: number }) {
  const look = useMemo<Look>(() => {
    const around = [(i - 1) * step, i * step, (i + 1) * step];
    return {
      width: [around, [6, 22, 6]],
      backgroundColor: [around, [colors.dot, colors.orange, colors.dot]],
    };
  }, [i, step]);
  return <Follow testID="carousel-dot" by={x} look={look} clamp style={styles.dot} />;
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  row: { gap: space.md },
  slide: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: colors.black },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 6, borderRadius: radius.pill },
});
