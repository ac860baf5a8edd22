import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tap } from '@/components/controls';
import { FitText } from '@/components/text';
import { describeAction } from '@/lib/activityVocabulary';
import { dateTime } from '@/lib/format';
import type { ActivityEntry } from '@/lib/queries/types';
import { colors, radius, space, TEXT_COLUMN, type } from '@/theme';

import { activityTarget, isAlarming } from './activityLinks';

type Props = { entry: ActivityEntry; first: boolean; last: boolean };

/** One line of the log; a line about an order or a product opens it. */
export const ActivityLine = memo(function ActivityLine({ entry, first, last }: Props) {
  const text = describeAction(entry.action);
  const target = activityTarget(entry);
  // The lines form one card: only the first and last carry its rounded corners.
  const frame = [styles.line, !first && styles.parted, first && styles.top, last && styles.bottom];
  const content = (
    <>
      <View style={[styles.dot, isAlarming(entry.action) && styles.alarm]} />
      <View style={styles.grow}>
        <Text style={type.label}>{text}</Text>
        {/* Who and when; on a narrow screen at large text the line wraps (an address also at
            its hyphens), and an address too long for the width shrinks. */}
        <FitText lines={5} addresses style={type.tiny}>
          {`${entry.by ?? 'Correo no registrado'} · ${dateTime(entry.at)}`}
        </FitText>
      </View>
    </>
  );
  if (!target) {
    return (
      <View testID={`activity-${entry.id}`} style={frame}>
        {content}
      </View>
    );
  }
  return (
    <Tap
      testID={`activity-${entry.id}`}
      scale={0.99}
      accessibilityRole="link"
      onPress={() => router.push(target)}
      style={frame}
    >
      {content}
    </Tap>
  );
});

const DOT = 8;

const styles = StyleSheet.create({
  // On a narrow screen at large text the words move under the dot and take the whole width.
  line: {
    minHeight: 52,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.white,
  },
  parted: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  top: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  bottom: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.green },
  alarm: { backgroundColor: colors.red },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0 },
});
