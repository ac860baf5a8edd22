import { useEffect } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';
import Animated, {
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import type { IconComponent } from '@/components/controls/types';
import { useReducedMotion } from '@/components/motion/reducedMotion';
import { spring } from '@/components/motion/spring';
import { FitText } from '@/components/text';
import { colors, font, iconSize, MAX_WIDTH, veil } from '@/theme';

type Props = {
  icon: IconComponent;
  label: string;
  focused: boolean;
  onPress: (e: GestureResponderEvent) => void;
  onLongPress?: (e: GestureResponderEvent) => void;
  testID?: string;
};

/** One tab: its pill swells in behind the icon, which springs up a little, when it takes focus. */
export function TabButton({ icon: Icon, label, focused, onPress, onLongPress, testID }: Props) {
  const reduced = useReducedMotion();
  const progress = useSharedValue(focused ? 1 : 0);

  useEffect(() => {
    const target = focused ? 1 : 0;
    progress.value = reduced ? target : withSpring(target, spring(14, 220));
  }, [focused, reduced, progress]);

  const ground = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(
      progress.value,
      [0, 1],
      [veil.orangeSoftClear, colors.orangeSoft],
    ),
    transform: [{ scaleX: 0.6 + 0.4 * progress.value }],
  }));
  const lift = useAnimatedStyle(() => ({
    transform: [
      { translateY: -1.5 * progress.value },
      { scale: interpolate(progress.value, [0, 0.6, 1], [1, 1.12, 1.04]) },
    ],
  }));

  const ink = focused ? colors.orangeText : colors.grayText;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={focused}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.button}
    >
      <Animated.View style={styles.pill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.ground, ground]} />
        <Animated.View style={lift}>
          <Icon size={iconSize.tab} strokeWidth={focused ? 2.4 : 2} color={ink} />
        </Animated.View>
      </Animated.View>
      {/* Shrinks to fit a narrow bar; the screen reader still reads the whole label above. */}
      <FitText style={[styles.label, { color: ink }]}>{label}</FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    maxWidth: MAX_WIDTH / 5,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  // As wide as the icon and its side padding, or as the button where five buttons leave less.
  pill: {
    width: iconSize.tab + 2 * 14,
    maxWidth: '100%',
    alignItems: 'center',
    paddingVertical: 3,
    borderRadius: 14,
  },
  ground: { borderRadius: 14 },
  label: { fontFamily: font.medium, fontSize: 11, lineHeight: 15 },
});
