import { Pressable, StyleSheet, Text, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';

import { colors, iconSize, space, TOUCH, type } from '@/theme';

type Props = { label: string; value: boolean; onChange: (value: boolean) => void; testID?: string };

/** A check box with its label; the whole row is the touch area. */
export function Toggle({ label, value, onChange, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      {...spaceToggles(() => onChange(!value))}
      style={styles.row}
    >
      <View style={[styles.box, value && styles.checked]}>
        {value ? <Check size={iconSize.mark} strokeWidth={3} color={colors.black} /> : null}
      </View>
      <Text style={[type.body, styles.label]}>{label}</Text>
    </Pressable>
  );
}

// A check box answers the space bar on the web; the browser's press handling only gives Space to
// buttons. The phone types know no key events; the phones ignore them.
const spaceToggles = (toggle: () => void) =>
  ({
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      // Otherwise the page scrolls as well.
      event.preventDefault();
      toggle();
    },
  }) as object;

const styles = StyleSheet.create({
  row: { minHeight: TOUCH, flexDirection: 'row', alignItems: 'center', gap: space.md },
  box: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: colors.boxLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.orange, borderColor: colors.orange },
  label: { flex: 1 },
});
