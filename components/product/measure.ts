import { useWindowDimensions } from 'react-native';

import { MAX_WIDTH, space } from '@/theme';

/** The width the screen frame leaves for content: the window up to its cap, less the sides. */
export function contentWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_WIDTH) - 2 * space.lg;
}

export type GridMeasure = { columns: number; cardWidth: number };

/** Two cards to a row on phones, three once the content is tablet wide. */
export function gridMeasure(windowWidth: number): GridMeasure {
  const width = contentWidth(windowWidth);
  const columns = width >= 600 ? 3 : 2;
  return { columns, cardWidth: Math.floor((width - space.md * (columns - 1)) / columns) };
}

export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}

export function useGridMeasure(): GridMeasure {
  return gridMeasure(useWindowDimensions().width);
}
