import Check from 'lucide-react-native/icons/check';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { spring, useReducedMotion } from '@/components/motion';
import { haptics } from '@/lib/platform/haptics';
import { colors, iconSize } from '@/theme';

const AREA = 130;
const DISC = 96;

/**
 * The check that celebrates a placed order: the disc pops in, a pale ring swells and fades
 * behind it, and the check turns into place. With reduced motion it stands complete at once;
 * the haptic still marks the order either way.
 */
export function SuccessMark() {
  const reduced = useReducedMotion();
  const ring = useSharedValue(reduced ? 1 : 0);
  const disc = useSharedValue(reduced ? 1 : 0);
  const check = useSharedValue(reduced ? 1 : 0);

  useEffect(() => {
    haptics.success();
    if (reduced) return;
    disc.set(withSpring(1, spring(11, 140)));
    ring.set(withDelay(150, withTiming(1, { duration: 900 })));
    check.set(withDelay(220, withSpring(1, spring(10, 180))));
    // The celebration plays once, when the mark first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ringStyle = useAnimatedStyle(() => ({
    opacity: 0.35 * (1 - ring.value),
    transform: [{ scale: 1 + 0.9 * ring.value }],
  }));
  const discStyle = useAnimatedStyle(() => ({ transform: [{ scale: disc.value }] }));
  const checkStyle = useAnimatedStyle(() => ({
    transform: [{ scale: check.value }, { rotate: `${(1 - check.value) * -35}deg` }],
  }));

  return (
    <View
      accessible
      role="img"
      accessibilityLabel="Pedido registrado"
      style={styles.area}
      testID="success-mark"
    >
      <Animated.View testID="success-ring" style={[styles.circle, ringStyle]} />
      <Animated.View testID="success-disc" style={[styles.circle, styles.disc, discStyle]}>
        <Animated.View testID="success-check" style={checkStyle}>
          <Check size={iconSize.celebrate} strokeWidth={3.2} color={colors.white} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: AREA, height: AREA, alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: colors.green,
  },
  disc: { alignItems: 'center', justifyContent: 'center' },
});
