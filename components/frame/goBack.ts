import { router } from 'expo-router';

/** Back to the previous screen, or to the home tab when the screen was opened directly. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}
