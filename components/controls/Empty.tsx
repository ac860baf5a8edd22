import { Platform, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { fadeIn } from '@/components/motion/moves';
import { MotionView } from '@/components/motion/MotionView';
import { colors, iconSize, motion, space, type } from '@/theme';

import { Button } from './Button';
import type { IconComponent } from './types';

/**
 * Built once for the module, so each render passes the same animation object.
 */
const APPEARS = fadeIn(motion.slow);

// CSS the phone style types do not know; react-native-web passes it on to the page.
const ACTION_MIN = (Platform.OS === 'web' ? 'min(200px, 100%)' : 200) as DimensionValue;

type Props = {
  icon: IconComponent;
  title: string;
  /**
   * An empty string counts as absent, so it leaves no blank line or extra gap.
   */
  text?: string;
  /**
   * Needs onAction too; with either one missing no button is drawn.
   */
  action?: string;
  onAction?: () => void;
  testID?: string;
};

/** The centred block of empty and failed states. */
export function Empty({ icon: Icon, title, text, action, onAction, testID }: Props) {
  return (
    <MotionView testID={testID} entering={APPEARS} style={styles.block}>
      <View style={styles.disc}>
        <Icon size={iconSize.empty} strokeWidth={1.8} color={colors.orange} />
      </View>
      <Text style={[type.h2, styles.centred]}>{title}</Text>
      {text ? <Text style={[type.body, styles.centred, styles.text]}>{text}</Text> : null}
      {action && onAction ? (
        <Button title={action} onPress={onAction} style={styles.action} />
      ) : null}
    </MotionView>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.xxxl,
    paddingHorizontal: space.lg,
  },
  disc: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.orangeSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
  centred: { textAlign: 'center' },
  text: { color: colors.grayText, maxWidth: 300 },
  // Never wider than the block, which a narrow screen or large text makes less than 200: a
  // browser lets a least width win over a greatest one, so there the least is the smaller.
  action: { minWidth: ACTION_MIN, maxWidth: '100%', marginTop: space.sm },
});
