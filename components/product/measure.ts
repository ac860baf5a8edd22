import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { space } from '@/theme';

/** A card narrower than this cannot hold its price beside the add button at a readable size. */
export const MIN_CARD = 136;

// The content width of a common phone, used only until the first layout reports the real one.
const FIRST_GUESS = 358;

export type GridMeasure = { columns: number; cardWidth: number };

/**
 * Cards for the width the grid has: three once it is tablet wide, two on phones, one when two
 * would be too narrow (a small phone, browser zoom, large text).
 */
export function gridMeasure(width: number): GridMeasure {
  const fit = Math.floor((width + space.md) / (MIN_CARD + space.md));
  const columns = width >= 600 ? 3 : Math.max(1, Math.min(2, fit));
  return { columns, cardWidth: Math.floor((width - space.md * (columns - 1)) / columns) };
}

/**
 * The width a box is given by the layout, reported by its `onLayout`. Measured from the box and
 * never from the window, so browser zoom, large text and split screens all size it right.
 */
export function useLayoutWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(FIRST_GUESS);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const next = Math.floor(e.nativeEvent.layout.width);
    if (next > 0) setWidth(next);
  }, []);
  return [width, onLayout];
}
