/*
 * Draws one pressable tile with an icon, a label and, if given, a hint of at most two lines. Where
 * a press leads is up to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Tap } from '@/components/controls/Tap';
import type { IconComponent } from '@/components/controls/types';
import { enter, MotionView } from '@/components/motion';
import { colors, iconSize, radius, space, type } from '@/theme';

type Props = {
  icon: IconComponent;
  label: string;
  hint?: string;
  onPress: () => void;
  /**
   * The tile's place in the menu, counted from 0 and used only for its entrance; left out, the
   * tile enters as the first one.
   */
  index?: number;
};

/** A tile of the back office's menu, two to a row. */
export function MenuItem({ icon: Icon, label, hint, onPress, index = 0 }: Props) {
  return (
    <MotionView entering={enter(index, 40)} style={styles.cell}>
      <Tap scale={0.97} onPress={onPress} style={styles.tile}>
        <View style={styles.icon}>
          <Icon size={iconSize.action} color={colors.black} />
        </View>
        <Text style={type.h3}>{label}</Text>
        {hint ? (
          <Text numberOfLines={2} style={type.small}>
            {hint}
          </Text>
        ) : null}
      </Tap>
    </MotionView>
  );
}

/**
 * Two cells take 94% of the row, which leaves 6% for the gap between them; at 50% each, any gap
 * would push the second to a new row. A last tile left alone grows to the full width.
 */
const styles = StyleSheet.create({
  cell: { flexBasis: '47%', flexGrow: 1 },
  tile: {
    flex: 1,
    minHeight: 120,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: 6,
  },
  icon: {
    width: 42,
    height: 42,
    borderRadius: radius.md,
    backgroundColor: colors.orangeSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
});
