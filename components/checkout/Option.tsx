import Check from 'lucide-react-native/icons/check';
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Tap, type IconComponent } from '@/components/controls';
import { colors, iconSize, radius, space, type } from '@/theme';

type Props = {
  icon: IconComponent;
  title: string;
  text: string;
  active: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
};

/**
 * Below this many points of window per unit of text size (a small phone, or large text) the
 * words get the option's whole width, under the icon and the mark, instead of a sliver between.
 */
const ROOMY = 300;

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
  const { width, fontScale } = useWindowDimensions();
  const compact = width / fontScale < ROOMY;
  const icon = <Icon size={iconSize.option} color={active ? colors.orange : colors.black} />;
  const mark = (
    <View style={[styles.mark, active && styles.markOn]}>
      {active ? <Check size={iconSize.mark} strokeWidth={3} color={colors.white} /> : null}
    </View>
  );
  const words = (
    <View style={styles.words}>
      <Text style={type.label}>{title}</Text>
      <Text style={type.small}>{text}</Text>
    </View>
  );
  return (
    <Tap
      testID={testID}
      scale={0.985}
      role="radio"
      aria-checked={active}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.option,
        compact && styles.stacked,
        active && styles.active,
        disabled && styles.off,
      ]}
    >
      {compact ? (
        <>
          <View style={styles.ends}>
            {icon}
            {mark}
          </View>
          {words}
        </>
      ) : (
        <>
          {icon}
          {words}
          {mark}
        </>
      )}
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
  stacked: { flexDirection: 'column', alignItems: 'stretch', padding: space.md },
  ends: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  active: { borderColor: colors.orange, backgroundColor: colors.orangeSoft },
  off: { opacity: 0.55 },
  words: { flexGrow: 1, flexShrink: 1, gap: space.xs },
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
