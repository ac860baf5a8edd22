/*
 * Draws the sign-in screen: logo and tagline, then AuthCard, then a button for going on without an
 * account. That button replaces this route with the home tab instead of stacking on it.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthCard } from '@/components/auth/AuthCard';
import { Button } from '@/components/controls';
import { Logo, Screen } from '@/components/frame';
import { space, type } from '@/theme';

/** Room between the status bar and the logo, the screen having no header bar. */
const HEAD_TOP = 28;

/**
 * With a null header the screen pads the status bar itself: a top inset of 47 gives 47 + 28 = 75.
 */
export default function Auth() {
  const insets = useSafeAreaInsets();
  return (
    <Screen header={null} testID="auth-screen">
      <View style={[styles.head, { paddingTop: insets.top + HEAD_TOP }]}>
        <Logo width={240} />
        <Text style={styles.tagline}>Herramientas · Construcción · Hogar</Text>
      </View>
      <AuthCard />
      <Button
        testID="explore"
        variant="ghost"
        title="Explorar sin cuenta"
        onPress={() => router.replace('/home')}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: space.sm },
  tagline: { ...type.small, textAlign: 'center' },
});
