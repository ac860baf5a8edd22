/*
 * Shows a short text as a small rounded label, with ground and ink colours looked up together by
 * tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, space, type } from '@/theme';

export type TagTone = 'gray' | 'green' | 'orange' | 'red';

/**
 * Record over TagTone makes the compiler demand a colour pair for each tone, so a new tone cannot
 * be added without its colours.
 */
const tones: Record<TagTone, { ground: string; ink: string }> = {
  gray: { ground: colors.soft, ink: colors.softText },
  green: { ground: colors.greenSoft, ink: colors.greenText },
  orange: { ground: colors.orangeSoft, ink: colors.orangeText },
  red: { ground: colors.redSoft, ink: colors.red },
};

type Props = { text: string; tone?: TagTone };

export function Tag({ text, tone = 'gray' }: Props) {
  const { ground, ink } = tones[tone];
  return (
    <View style={[styles.tag, { backgroundColor: ground }]}>
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  text: { ...type.tiny, fontFamily: font.semibold },
});
