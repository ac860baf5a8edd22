import Check from 'lucide-react-native/icons/check';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Follow } from '@/components/motion/Follow';
import type { Drive, Look } from '@/components/motion/look';
import { spring } from '@/components/motion/spring';
import { haptics } from '@/lib/platform/haptics';
import { colors, iconSize } from '@/theme';

const AREA = 130;
const DISC = 96;

const DISC_POP: Drive = { spring: spring(11, 140) };
const RING: Drive = { delay: 150, duration: 900 };
const CHECK: Drive = { delay: 220, spring: spring(10, 180) };
const GROWS: Look = {
  scale: [
    [0, 1],
    [0, 1],
  ],
};
/** The ring swells to nearly twice the disc while it fades from a pale shade to nothing. */
const RING_LOOK: Look = {
  opacity: [
    [0, 1],
    [0.35, 0],
  ],
  scale: [
    [0, 1],
    [1, 1.9],
  ],
};
/** The check grows while it turns the last 35 degrees into place. */
const TURNS: Look = {
  scale: [
    [0, 1],
    [0, 1],
  ],
  rotate: [
    [0, 1],
    [-35, 0],
  ],
};

/**
 * The check that celebrates a placed order: the disc pops in, a pale ring swells and fades
 * behind it, and the check turns into place. With reduced motion it stands complete at once;
 * the haptic still marks the order either way.
 */
export function SuccessMark() {
  useEffect(() => {
    haptics.success();
  }, []);

  return (
    <View
      accessible
      role="img"
      accessibilityLabel="Pedido registrado"
      style={styles.area}
      testID="success-mark"
    >
      {/* Each part goes once from 0 to 1 when the mark first shows. */}
      <Follow
        testID="success-ring"
        from={0}
        to={1}
        drive={RING}
        look={RING_LOOK}
        style={styles.circle}
      />
      <Follow
        testID="success-disc"
        from={0}
        to={1}
        drive={DISC_POP}
        look={GROWS}
        style={[styles.circle, styles.disc]}
      >
        <Follow testID="success-check" from={0} to={1} drive={CHECK} look={TURNS}>
          <Check size={iconSize.celebrate} strokeWidth={3.2} color={colors.white} />
        </Follow>
      </Follow>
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
