/*
 * Shows the brand picture while the stored session is being restored, then sends the customer on.
 * The root layout starts the restore; this screen only reads status and offline from the session
 * store and asks launchTarget where to go. A null target keeps it in place. When the store is
 * offline, the loading bar gives way to a message and a retry button, which runs restore again;
 * the resulting status change re-runs the routing effect.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router, useFocusEffect, useIsFocused } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/controls/Button';
import { launchTarget } from '@/components/launch/launchTarget';
import { LoadingBar } from '@/components/launch/LoadingBar';
import { fadeIn } from '@/components/motion/moves';
import { MotionView } from '@/components/motion/MotionView';
import { useSession } from '@/lib/session';
import { colors, space, type, veil } from '@/theme';

const BRAND = require('@/assets/images/splash.png');
/**
 * Made once at module level, so each render passes the same animation object.
 */
const BRAND_IN = fadeIn(500);

export default function Splash() {
  const status = useSession((s) => s.status);
  const offline = useSession((s) => s.offline);
  const restore = useSession((s) => s.restore);
  const focused = useIsFocused();

  // The root layout holds the system splash and, on phones, renders nothing until the fonts
  // settle, so once this mounts there is a picture ready to take its place.
  useEffect(() => {
    void SplashScreen.hideAsync();
  }, []);

  // Light status bar only while this dark screen is the one on top.
  useFocusEffect(
    useCallback(() => {
      // The returned cleanup runs on losing focus as well as on unmount, so the next screen gets
      // dark icons back.
      setStatusBarStyle('light');
      return () => setStatusBarStyle('dark');
    }, []),
  );

  // Beneath a screen opened from a link it waits; it routes on once the customer comes back to it.
  useEffect(() => {
    // Focus is a dependency too: coming back to this screen re-runs the check even if the session
    // has not changed meanwhile.
    const target = focused ? launchTarget(status, offline) : null;
    // Replacing rather than pushing keeps the launch screen out of the back history.
    if (target) router.replace(target);
  }, [focused, status, offline]);

  return (
    <View testID="launch" style={styles.screen}>
      <MotionView entering={BRAND_IN} style={StyleSheet.absoluteFill}>
        <Image
          source={BRAND}
          contentFit="contain"
          accessible
          accessibilityLabel="Corporación Tornivo. Tu aliado en construcción y hogar"
          style={StyleSheet.absoluteFill}
        />
      </MotionView>
      <LinearGradient pointerEvents="none" colors={veil.launchShade} style={styles.shade} />
      <View style={styles.block}>
        {offline ? (
          <>
            <Text style={styles.offline}>No pudimos conectar con la tienda.</Text>
            <Button
              testID="launch-retry"
              title="Reintentar"
              onPress={() => void restore()}
              style={styles.retry}
            />
          </>
        ) : (
          <>
            <LoadingBar running={focused} />
            <Text style={styles.tagline}>
              Herramientas · Construcción · Electricidad · Plomería
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 200 },
  block: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 56,
    paddingHorizontal: space.xxl,
    gap: space.lg,
    alignItems: 'center',
  },
  tagline: { ...type.small, color: veil.onDark, textAlign: 'center' },
  offline: { ...type.body, color: colors.white, textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
