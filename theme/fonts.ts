import { useFonts, type FontSource } from 'expo-font';

// The five Inter faces the app uses, each required from its own file: importing the font
// package's index would pull all eighteen faces into the bundle.
export const fonts = {
  Inter_400Regular: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  Inter_500Medium: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  Inter_800ExtraBold: require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
} satisfies Record<string, FontSource>;

export type FontFamily = keyof typeof fonts;

/** On phones each face is its own family, loaded before anything is drawn. */
export const withFallback = (family: FontFamily): string => family;

/**
 * Whether the faces have settled: loaded, or failed (then the app draws in the system font).
 * Until then the root layout draws nothing, so the splash stays up and text never swaps face.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}

/** Phones load the faces through `useAppFonts`; there is no page to declare them in. */
export function FontFaces(): null {
  return null;
}
