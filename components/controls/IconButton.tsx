/*
 * Draws a round button that shows only an icon, with a count in a pill at its top right corner
 * when there is one. No text names the button on screen, so the required label does that for
 * screen readers, with the count added to it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Bump } from '@/components/motion/Bump';
import { colors, font, iconSize, radius, TOUCH } from '@/theme';

import { Tap } from './Tap';
import type { IconComponent } from './types';

type Props = {
  icon: IconComponent;
  label: string;
  onPress?: () => void;
  color?: string;
  badge?: number;
  bg?: string;
  testID?: string;
};

/** What the badge pill reads; the screen-reader label keeps the full number. */
export function badgeText(badge: number): string {
  // 99 reads "99" and 100 reads "99+", so a large count cannot keep widening the pill.
  return badge > 99 ? '99+' : String(badge);
}

export function IconButton({
  icon: Icon,
  label,
  onPress,
  color = colors.black,
  badge,
  bg,
  testID,
}: Props) {
  // Zero counts as no badge, so a count that drops to 0 removes both the pill and the number in
  // the label.
  const hasBadge = !!badge;
  return (
    <Tap
      testID={testID}
      scale={0.9}
      onPress={onPress}
      accessibilityLabel={hasBadge ? `${label}, ${badge}` : label}
      style={[styles.button, bg ? { backgroundColor: bg } : null]}
    >
      <Icon size={iconSize.action} strokeWidth={2} color={color} />
      {hasBadge ? (
        <View style={styles.badgeSpot} pointerEvents="none">
          <Bump value={badge} style={styles.badge}>
            <Text style={styles.badgeText}>{badgeText(badge)}</Text>
          </Bump>
        </View>
      ) : null}
    </Tap>
  );
}

/**
 * The badge is placed absolutely, so its appearing or growing never shifts the icon.
 */
const styles = StyleSheet.create({
  button: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeSpot: { position: 'absolute', top: 2, right: 0 },
  badge: {
    height: 18,
    minWidth: 18,
    paddingHorizontal: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: font.bold, fontSize: 11, lineHeight: 14, color: colors.black },
});
