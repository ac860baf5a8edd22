import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FitTextRules } from '@/components/text';
import { ToastHost } from '@/components/ToastHost';
import { NavigatorHold } from '@/lib/web-start/NavigatorHold';
import { STACK_SCREENS } from '@/lib/navigation/stackScreens';
import { fillFromPage, usePageData } from '@/lib/queries/pageData';
import { createQueryClient, queryClient } from '@/lib/queryClient';
import { useSession } from '@/lib/session';
import { FontFaces, useAppFonts } from '@/theme/fonts';

// The system splash stays up until the launch screen takes over.
void SplashScreen.preventAutoHideAsync();

// Opened at a deeper route from a link, the stack still holds the launch screen beneath it.
export const unstable_settings = { anchor: 'index' };

export default function RootLayout() {
  const fontsSettled = useAppFonts();
  const page = usePageData();
  // A page drawn by the server carries the catalogue answers it was drawn with; they go into the
  // cache before the first screen reads it, so the browser draws what the server drew and asks
  // nothing again. The server draws each page with a cache of its own: one shared across
  // requests would keep every page's answers for good.
  const [client] = useState(() => {
    const cache = typeof window === 'undefined' ? createQueryClient() : queryClient;
    fillFromPage(cache, page);
    return cache;
  });
  const restoring = useRef(false);

  // The stored sign-in is restored once per process, in parallel with the fonts; later retries
  // come from the screens that offer "Reintentar".
  useEffect(() => {
    if (restoring.current) return;
    restoring.current = true;
    void useSession.getState().restore();
  }, []);

  // On phones nothing is drawn until the fonts settle, so the splash stays; a font failure
  // still starts the app, in the system font. In a browser they count as settled at once.
  if (!fontsSettled) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <FontFaces />
      <FitTextRules />
      <SafeAreaProvider>
        <QueryClientProvider client={client}>
          <StatusBar style="dark" />
          <NavigatorHold>
            <Stack screenOptions={STACK_SCREENS}>
              <Stack.Screen name="index" options={{ animation: 'none' }} />
              <Stack.Screen name="(tabs)" options={{ animation: 'fade' }} />
              <Stack.Screen name="auth" options={{ animation: 'slide_from_bottom' }} />
              <Stack.Screen
                name="confirmation/[id]"
                options={{ animation: 'fade', gestureEnabled: false }}
              />
            </Stack>
          </NavigatorHold>
          <ToastHost />
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
