import { startTransition, useCallback, useState } from 'react';
import {
  Platform,
  type DimensionValue,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { space } from '@/theme';

/** A card narrower than this cannot hold its price beside the add button at a readable size. */
export const MIN_CARD = 136;

/** From this width the grid has three columns. */
const TABLET = 600;

/** The content width of a common phone, for sizes that must be some number before any layout. */
export const PHONE_WIDTH = 358;

// Phones start at a common phone's width until the first layout reports the real one. A page the
// server draws has no layout at all, so on the web the width stays unknown until the browser has
// laid the page out, and the boxes are sized by the browser's own arithmetic meanwhile.
const FIRST_GUESS = Platform.OS === 'web' ? undefined : PHONE_WIDTH;

export type GridMeasure = { columns: number; cardWidth: number };

/**
 * Cards for the width the grid has: three once it is tablet wide, two on phones, one when two
 * would be too narrow (a small phone, browser zoom, large text).
 */
export function gridMeasure(width: number): GridMeasure {
  const fit = Math.floor((width + space.md) / (MIN_CARD + space.md));
  const columns = width >= TABLET ? 3 : Math.max(1, Math.min(2, fit));
  return { columns, cardWidth: Math.floor((width - space.md * (columns - 1)) / columns) };
}

// `calc((T - 100%) * 9999)`: far above any width while the grid is narrower than T, at or below
// zero from T on, so min() and max() around it pick one of two widths at that threshold.
const below = (threshold: number) => `calc((${threshold}px - 100%) * 9999)`;
const share = (columns: number) => `calc((100% - ${space.md * (columns - 1)}px) / ${columns})`;

/**
 * The card width of `gridMeasure` as the browser's own arithmetic on the grid's width, for a page
 * drawn before anything is measured: the same columns at the same thresholds.
 */
export const gridCardCss = (() => {
  const twoOrThree = `max(${share(3)}, min(${share(2)}, ${below(TABLET)}))`;
  return `max(${twoOrThree}, min(100%, ${below(2 * MIN_CARD + space.md)}))` as DimensionValue;
})();

/**
 * Until a box is measured, what lies inside a sideways scroller cannot take a share of the box
 * (the scroller's pages are as wide as their content): the box becomes a size container and
 * they take `boxWidth(100)`, a share of its width.
 */
export const widthBox = { containerType: 'inline-size' } as ViewStyle;
export const boxWidth = (percent: number) => `${percent}cqw` as DimensionValue;

// On the web the page's own CSS already draws a box at its width, so redrawing it with the
// measured number may wait, a little at a time, behind whatever the customer does; on phones the
// measured width is the first real one and is drawn at once.
const applyMeasure: (update: () => void) => void =
  Platform.OS === 'web' ? startTransition : (update) => update();

/**
 * The width a box is given by the layout, reported by its `onLayout`. Measured from the box and
 * never from the window, so browser zoom, large text and split screens all size it right.
 * On the web it is `undefined` until then (see `FIRST_GUESS`).
 */
export function useLayoutWidth(): [number | undefined, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(FIRST_GUESS);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const next = Math.floor(e.nativeEvent.layout.width);
    if (next > 0) applyMeasure(() => setWidth(next));
  }, []);
  return [width, onLayout];
}
