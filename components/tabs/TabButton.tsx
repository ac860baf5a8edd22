import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { IconComponent } from '@/components/controls/types';
import { Follow } from '@/components/motion/Follow';
import type { Drive, Look } from '@/components/motion/look';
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

const FOCUS: Drive = { spring: spring(14, 220) };
/** The pill fills in with its colour while it widens from 60 % to its full width. */
const GROUND: Look = {
  backgroundColor: [
    [0, 1],
    [veil.orangeSoftClear, colors.orangeSoft],
  ],
  scaleX: [
    [0, 1],
    [0.6, 1],
  ],
};
/** The icon rises a little and swells past its final size on the way. */
const LIFT: Look = {
  translateY: [
    [0, 1],
    [0, -1.5],
  ],
  scale: [
    [0, 0.6, 1],
    [1, 1.12, 1.04],
  ],
};

/** One tab: its pill swells in behind the icon, which springs up a little, when it takes focus. */
export function TabButton({ icon: Icon, label, focused, onPress, onLongPress, testID }: Props) {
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
      <View style={styles.pill}>
        <Follow
          to={focused ? 1 : 0}
          drive={FOCUS}
          look={GROUND}
          style={[StyleSheet.absoluteFill, styles.ground]}
        />
        <Follow to={focused ? 1 : 0} drive={FOCUS} look={LIFT}>
          <Icon size={iconSize.tab} strokeWidth={focused ? 2.4 : 2} color={ink} />
        </Follow>
      </View>
      {/* Shrinks a little to fit a narrow bar; the screen reader still reads the whole label. */}
      <FitText style={[styles.label, { color: ink }]}>{label}</FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Each as wide as its label, the room left shared out evenly: in a bar too narrow for all five
  // (200 % zoom), the long labels keep the room they need and none has to get small.
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    maxWidth: MAX_WIDTH / 5,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  // As wide as the icon and its side padding, or as the button where five buttons leave less;
  // the button's width is its label's, never the pill's.
  pill: {
    width: '100%',
    maxWidth: iconSize.tab + 2 * 14,
    alignItems: 'center',
    paddingVertical: 3,
    borderRadius: 14,
  },
  ground: { borderRadius: 14 },
  label: { fontFamily: font.medium, fontSize: 11, lineHeight: 15 },
});
