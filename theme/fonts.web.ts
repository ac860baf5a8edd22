import { Asset } from 'expo-asset';
import { createElement } from 'react';

// In the browser the five faces come as Latin WOFF2 subsets (Spanish needs no more), a sixth
// of the full files' weight.
export const fonts = {
  Inter_400Regular: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
  Inter_500Medium: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
  Inter_600SemiBold: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
  Inter_700Bold: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
  Inter_800ExtraBold: require('@fontsource/inter/files/inter-latin-800-normal.woff2'),
} satisfies Record<string, number>;

export type FontFamily = keyof typeof fonts;

/** Until a face arrives (or if it never does) the page reads in a plain sans-serif. */
export const withFallback = (family: FontFamily) =>
  `${family}, system-ui, -apple-system, Roboto, Arial, sans-serif`;

const declaration = () =>
  Object.entries(fonts)
    .map(
      ([family, module]) =>
        `@font-face{font-family:${family};src:url(${JSON.stringify(Asset.fromModule(module).uri)}) format("woff2");font-display:swap}`,
    )
    .join('');

/**
 * The faces' declaration, drawn into the page with the screens: a page the server drew uses
 * them before any script runs, and the browser's first render draws the very same element.
 */
export function FontFaces() {
  return createElement('style', {
    id: 'tornivo-fonts',
    dangerouslySetInnerHTML: { __html: declaration() },
  });
}

/**
 * A browser has no splash to wait behind, so the page is drawn at once. The faces are only
 * declared (font-display: swap): the browser fetches each one when some text first uses it and
 * swaps it in, and a face that never arrives leaves the fallback. Always settled.
 */
export function useAppFonts(): boolean {
  return true;
}
