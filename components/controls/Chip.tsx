import { Platform, StyleSheet, View } from 'react-native';

import { FitText } from '@/components/text';
import { colors, radius, space, TOUCH, type } from '@/theme';

import { Tap } from './Tap';

type Props = { label: string; active?: boolean; onPress?: () => void; testID?: string };

// Phones announce a chosen chip as "selected". A browser does not allow that state on a button,
// where the same meaning is "pressed" (react-native-web passes it through; the phone types lack it).
const chosenState = (active: boolean): object =>
  Platform.OS === 'web' ? { 'aria-pressed': active } : { 'aria-selected': active };

export function Chip({ label, active = false, onPress, testID }: Props) {
  return (
    <Tap
      testID={testID}
      onPress={onPress}
      accessibilityLabel={label}
      {...chosenState(active)}
      style={styles.touch}
    >
      <View style={[styles.pill, active && styles.activePill]}>
        {/* A label longer than the whole row (a long name at large text) takes a second line. */}
        <FitText lines={2} style={[type.label, styles.text, active && styles.activeText]}>
          {label}
        </FitText>
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: TOUCH, justifyContent: 'center' },
  pill: {
    minHeight: 36,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activePill: { backgroundColor: colors.black, borderColor: colors.black },
  text: { textAlign: 'center' },
  activeText: { color: colors.white },
});
