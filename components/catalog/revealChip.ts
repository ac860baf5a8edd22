import { useCallback, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  ViewStyle,
} from 'react-native';

import { space } from '@/theme';

type Span = { x: number; width: number };

/**
 * Where a chip row must scroll for a chip to show whole with the row's side inset around it,
 * or null when it already shows (so a chip the customer just tapped never makes the row jump).
 */
export function revealOffset(chip: Span, offset: number, viewWidth: number): number | null {
  if (viewWidth <= 0) return null;
  if (chip.x - space.lg < offset) return Math.max(0, chip.x - space.lg);
  const end = chip.x + chip.width + space.lg;
  if (end > offset + viewWidth) return end - viewWidth;
  return null;
}

/**
 * A horizontal chip row that keeps its active chip in view (a category chosen before the
 * screen opened, `/search?category=jardin`, may sit past the right edge) and no chip wider
 * than the row, so a long name at large text still shows whole, its label shrunk.
 */
export function useChipRow() {
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewWidth = useRef(0);
  const chip = useRef<Span | null>(null);
  const [rowWidth, setRowWidth] = useState(0);

  const reveal = useCallback(() => {
    if (!chip.current) return;
    const x = revealOffset(chip.current, offset.current, viewWidth.current);
    if (x !== null) scroller.current?.scrollTo({ x, animated: false });
  }, []);

  return {
    scroller,
    rowProps: {
      scrollEventThrottle: 32,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = e.nativeEvent.contentOffset.x;
      },
      onLayout: (e: LayoutChangeEvent) => {
        viewWidth.current = e.nativeEvent.layout.width;
        setRowWidth(e.nativeEvent.layout.width);
        reveal();
      },
    },
    chipBox: (rowWidth > 0 ? { maxWidth: rowWidth - 2 * space.lg } : null) as ViewStyle | null,
    onActiveLayout: (e: LayoutChangeEvent) => {
      chip.current = e.nativeEvent.layout;
      reveal();
    },
  };
}
