import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionView, riseIn, sinkOut } from '@/components/motion';
import { useToast } from '@/lib/toast';
import { colors, motion, radius, space, type } from '@/theme';

/** How long each toast stays, counted from the moment it was raised. */
export const TOAST_MS = 2600;

/** Clears the tab bar. */
const ABOVE_TAB_BAR = 92;

const COMES = riseIn(motion.base);
const GOES = sinkOut(motion.fast);

/** Draws the current toast above every screen. Mount it once, after the navigator. */
export function ToastHost() {
  const current = useToast((s) => s.toast);
  const hide = useToast((s) => s.hide);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!current) return;
    // iOS has no live regions, so VoiceOver is told the text directly.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(current.text);
    const timer = setTimeout(hide, TOAST_MS);
    return () => clearTimeout(timer);
  }, [current, hide]);

  return (
    <View style={[styles.layer, { bottom: ABOVE_TAB_BAR + insets.bottom }]}>
      {current && (
        // Keyed by id: a replacing toast mounts a new box, so the old one plays its exit.
        <MotionView
          key={current.id}
          entering={COMES}
          exiting={GOES}
          style={[styles.box, current.kind === 'error' && styles.error]}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="toast"
        >
          <Text style={styles.text}>{current.text}</Text>
        </MotionView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes no touches: taps go through to the screen beneath. The z-index keeps it above the
  // navigator's screen layers on the web, which stack with z-indexes of their own.
  layer: {
    position: 'absolute',
    zIndex: 1000,
    left: space.lg,
    right: space.lg,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  box: {
    maxWidth: 420,
    backgroundColor: colors.black,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  error: { backgroundColor: colors.red },
  text: { ...type.label, color: colors.white, textAlign: 'center' },
});
