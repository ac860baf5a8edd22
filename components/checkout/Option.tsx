import Check from 'lucide-react-native/icons/check';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tap, type IconComponent } from '@/components/controls';
import { colors, radius, space, type } from '@/theme';

type Props = {
  icon: IconComponent;
  title: string;
  text: string;
  active: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
};

/** One choice of a radio group: how the order arrives, or how it is paid. */
export function Option({
  icon: Icon,
  title,
  text,
  active,
  disabled = false,
  onPress,
  testID,
}: Props) {
  return (
    <Tap
      testID={testID}
      scale={0.985}
      role="radio"
      accessibilityLabel={`${title}. ${text}`}
      aria-checked={active}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.option, active && styles.active, disabled && styles.off]}
    >
      <Icon size={23} color={active ? colors.orange : colors.black} />
      <View style={styles.words}>
        <Text style={type.label}>{title}</Text>
        <Text style={type.small}>{text}</Text>
      </View>
      <View style={[styles.mark, active && styles.markOn]}>
        {active ? <Check size={15} strokeWidth={3} color={colors.white} /> : null}
      </View>
    </Tap>
  );
}

/** The options of one choice, announced as a group under its title. */
export function OptionGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={type.h3}>
        {title}
      </Text>
      <View role="radiogroup" accessibilityLabel={title} style={styles.group}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  active: { borderColor: colors.orange, backgroundColor: colors.orangeSoft },
  off: { opacity: 0.55 },
  words: { flex: 1, gap: space.xs },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: colors.orange, borderColor: colors.orange },
});
